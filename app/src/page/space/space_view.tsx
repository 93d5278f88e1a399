/** The scenes tab; its list arrives with the scene screens. */
export function spacePage() {
  return <div style={{ position: 'absolute', inset: 0, background: '#F1F2F4' }} />;
}
