/*
 * Binds a settings form to a TradeSetModel created for this page on top of the shared app model.
 * Switches and the quantity field read their values from that model and send changes back to it,
 * and useModel ties the page's rendering to it. The automatic spot switches share one save button,
 * shown when the model asks for it, while the preference switches go through setSwitch by key and
 * have no button.
 */
import { Switch } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { dropFocusOnBareTap } from '../../components/focus.ts';
import { QttFormat } from '../../components/input-formatters.ts';
import { useFormattedInput } from '../../components/use-formatted-input.ts';
import { AppModel } from '../../model/app-model.ts';
import { TradeSetModel, type TradeSwitchKey } from '../../model/trade-set-model.ts';
import { EnumUtils } from '../../services/constants.ts';
import { useModel } from '../../services/use-model.ts';
import { ActionButton, SubPage } from './SubPage.tsx';

/**
 * Kept outside the component so that renders share one formatter.
 */
const qttFormat = new QttFormat();

function SettingRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="trade-set-row">
      <span>{title}</span>
      {children}
    </div>
  );
}

function SettingCard({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="kit-card trade-set-card">
      <h3 className="trade-set-heading">{heading}</h3>
      <div className="personal-divider" />
      {children}
    </section>
  );
}

/**
 * The switch holds no state of its own: it shows `checked`, so it moves only once the owner passes
 * a new value. The label doubles as the accessible name, since the visible title is a separate
 * span.
 */
function Toggle({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <SettingRow title={label}>
      <Switch checked={checked} onChange={onChange} aria-label={label} />
    </SettingRow>
  );
}

/** "交易设置": the automatic spot handling (saved together) and the device preferences (stored at once). */
export function TradeSet() {
  const app = AppModel.of();
  // Built once per mount; a new model on each render would drop edits not yet saved.
  const [set] = useState(() => new TradeSetModel(app));
  useModel(set);
  const qtt = useFormattedInput({
    formatter: qttFormat,
    value: set.qttText,
    onChange: (text) => set.changeDefaultQtt(text),
  });
  // Reads and writes use the same key, so a new preference needs just a label and a
  // TradeSwitchKey.
  const preference = (label: string, key: TradeSwitchKey) => (
    <Toggle label={label} checked={set.isOn(key)} onChange={(on) => set.setSwitch(key, on)} />
  );
  // The click handler sits on the outermost element so that taps bubbling up from the title bar
  // and the cards reach it too.
  return (
    <div className="personal-fill" onClick={dropFocusOnBareTap}>
      <SubPage title="交易设置" testId="trade-set">
        <SettingCard heading="现货自动设置">
          <Toggle label="全选" checked={set.selectAll} onChange={(v) => set.setAllFlag(v)} />
          <Toggle
            label="自动转现货交割"
            checked={set.autoTurnDelivery}
            onChange={(v) => set.changeAutoTurnDelivery(v)}
          />
          <Toggle label="现货仓单自动配货" checked={set.autoMatch} onChange={(v) => set.changeAutoMatch(v)} />
          <Toggle
            label="现货提单自动导入"
            checked={set.autoSpotImport}
            onChange={(v) => set.changeAutoSpotImport(v)}
          />
          {set.showSave ? (
            <div className="trade-set-save">
              <ActionButton label="保存" busy={set.saving} onPress={() => void set.save()} />
            </div>
          ) : null}
        </SettingCard>
        <SettingCard heading="操作设置">
          {preference('挂牌二次确认', EnumUtils.newOrder)}
          {preference('撤单二次确认', EnumUtils.cancelOrder)}
          <SettingRow title="默认下单手数">
            <input {...qtt} className="trade-set-qtt" aria-label="默认下单手数" autoComplete="off" />
          </SettingRow>
        </SettingCard>
        <SettingCard heading="显示设置">
          {preference('不显示其他操作员挂牌信息', EnumUtils.IsShowMyselfOrder)}
        </SettingCard>
      </SubPage>
    </div>
  );
}
