import { SubPage } from './SubPage.tsx';

/** "系统设置": a title and nothing else yet. */
export function SystemConfig() {
  return <SubPage title="系统设置" testId="system-config" />;
}
