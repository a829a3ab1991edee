import { CommercialTokens } from './commercial-tokens';

/** A section heading: 17 px heavy, 16 px from the sides, 8 above and 12 below. */
export function CommercialSectionTitle({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', padding: '8px 16px 12px' }}>
      <h2 style={{ margin: 0, ...CommercialTokens.text.sectionTitle }}>{title}</h2>
    </div>
  );
}
