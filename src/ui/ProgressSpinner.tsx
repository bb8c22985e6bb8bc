/** A spinning ring, with the animation it needs defined beside it (no stylesheet of the app holds it). */
export function ProgressSpinner() {
  return (
    <>
      <style>{'@keyframes payment-wait-spin{to{transform:rotate(360deg)}}'}</style>
      <div aria-hidden="true" style={{ width: 56, height: 56, boxSizing: 'border-box', borderRadius: '50%', border: '6px solid #444', borderTopColor: '#FF8A2A', animation: 'payment-wait-spin 1s linear infinite' }} />
    </>
  );
}
