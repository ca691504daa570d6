/** The fallback page for every path no route matches. */
export function NotFound() {
  return (
    <div data-testid="not-found" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          height: 50,
          lineHeight: '50px',
          textAlign: 'center',
          color: '#fff',
          fontWeight: 700,
          background: 'var(--header-gradient)',
        }}
      >
        404
      </header>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>404</div>
    </div>
  );
}
