/** The me tab; its cards arrive with the profile screens. */
export function mePage() {
  return <div style={{ position: 'absolute', inset: 0, background: '#F1F2F4' }} />;
}
