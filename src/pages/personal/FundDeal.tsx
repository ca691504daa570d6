import { useState } from 'react';
import { PriceFormat } from '../../components/input-formatters.ts';
import { useFormattedInput } from '../../components/use-formatted-input.ts';
import { FundModel } from '../../model/fund-model.ts';
import { useModel } from '../../services/use-model.ts';
import { ActionButton, SubPage } from './SubPage.tsx';

const moneyFormat = new PriceFormat(2);

/** The transfer form: money in for `isFundIn`, money out otherwise. */
export function FundDeal({ isFundIn }: { isFundIn: boolean | null }) {
  const [model] = useState(() => {
    const form = new FundModel();
    form.isFundIn = isFundIn === true;
    return form;
  });
  useModel(model);
  const word = model.isFundIn ? '入金' : '出金';
  const amount = useFormattedInput({
    formatter: moneyFormat,
    value: model.money ?? '',
    onChange: (text) => model.changeMoney(text),
  });
  return (
    <SubPage title={word} testId="fund-deal">
      <form
        className="fund-form"
        noValidate
        onSubmit={(e) => {
          // Sent by the model, once at a time; the page is never reloaded.
          e.preventDefault();
          void model.submitAction();
        }}
      >
        <h2 className="fund-form-word">{word}</h2>
        <input {...amount} className="fund-input" placeholder="金额" aria-label="金额" autoComplete="off" />
        {model.needsFundPassword ? (
          <input
            // A new field after every send: the password typed for it is gone.
            key={model.sent}
            className="fund-input"
            type="password"
            placeholder="资金密码"
            aria-label="资金密码"
            autoComplete="new-password"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={(e) => model.changeFunPassword(e.target.value)}
          />
        ) : null}
        <ActionButton label="提交申请" busy={model.submitting} />
      </form>
    </SubPage>
  );
}
