// The rules live beside the contract: the device checks them, the service only where an older app still sends a password.
export { COMMON_PASSWORDS_REFUSED, MIN_PASSWORD_LENGTH, PASSWORD_MESSAGES, passwordProblem, passwordWeakness } from '../shared/passwordRules';
