import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';

export function MyApp() {
  return (
    <ConfigProvider locale={zhCN}>
      <div data-testid="app-root">现货交易</div>
    </ConfigProvider>
  );
}
