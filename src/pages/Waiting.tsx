import splash from '../assets/images/1.svg';

/** The splash: shown until the application model is ready. */
export function Waiting() {
  return (
    <img
      data-testid="waiting"
      src={splash}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
