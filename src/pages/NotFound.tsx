import { WidgetListUtil } from '../components/widget-list-util.tsx';

/** The fallback page for every path no route matches: "404" in the title bar and in the body. */
export function NotFound() {
  return (
    <div data-testid="not-found" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {WidgetListUtil().appBar('404')}
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>404</main>
    </div>
  );
}
