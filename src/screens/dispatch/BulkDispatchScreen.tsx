import type { ToastFn, DispatchPrefill, LangProps } from '../../shell/types';

export interface BulkDispatchScreenProps extends LangProps {
  readonly toast: ToastFn;
  readonly dispatchPrefill: DispatchPrefill | null;
  readonly setDispatchPrefill: (prefill: DispatchPrefill | null) => void;
}

export function BulkDispatchScreen({ t }: BulkDispatchScreenProps) {
  return (
    <section className="screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('bulkDispatchTitle')}</h1>
      </div>
    </section>
  );
}
