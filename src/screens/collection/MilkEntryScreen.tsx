import type { MilkEntryScreenProps } from '../../shell/types';

export function MilkEntryScreen({ t }: MilkEntryScreenProps) {
  return (
    <section className="screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('milkEntry')}</h1>
      </div>
    </section>
  );
}
