// The counter's number field lives in ui/, where the rates screen takes it too.
export { DecimalInput, stepDecimal, type DecimalInputProps } from '../../ui/DecimalInput';
