/** The chat-bubble-and-handset mark, drawn in the current colour. */
export function WhatsAppGlyph({ size = 16 }: { size?: number }) {
  // The handset is drawn on the same 24-unit grid and scaled to 0.45, so it spans 10.8 units;
  // shifting it by (24 - 10.8) / 2 = 6.6 centres it. Its stroke of 3.6 shrinks to 1.62, near the
  // bubble's 2.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M2.992 16.342a2 2 0 0 1 .094 1.167l-1.065 3.29a1 1 0 0 0 1.236 1.168l3.413-.998a2 2 0 0 1 1.099.092 10 10 0 1 0-4.777-4.719" />
      <path
        transform="translate(6.6 6.6) scale(0.45)"
        strokeWidth={3.6}
        d="M13.832 16.568a1 1 0 0 0 1.213-.303l.355-.465A2 2 0 0 1 17 15h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2A18 18 0 0 1 2 4a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v3a2 2 0 0 1-.8 1.6l-.468.351a1 1 0 0 0-.292 1.233 14 14 0 0 0 6.392 6.384"
      />
    </svg>
  );
}
