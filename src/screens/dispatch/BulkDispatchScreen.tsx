import type { BulkDispatchScreenProps } from '../../shell/types';

export function BulkDispatchScreen({ t }: BulkDispatchScreenProps) {
  return (
    <section className="screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('bulkDispatchTitle')}</h1>
      </div>
    </section>
  );
}
