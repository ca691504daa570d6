// Money transfers with the supervising bank: which banks ask for the member's fund password, and what is
// sent in its place for the banks that do not.

const fundSettings = {
  /** Banks (by `Userdetail.bankId`) whose transfers need no fund password. */
  banksWithoutFundPassword: ['1'] as readonly string[],
  /** Length of the mask sent as the fund password where none is asked. */
  fundPasswordMaskLength: 6,
  fundPasswordMaskChar: '*',
};

/** True unless the member's bank is one that moves money without a fund password. */
export function bankNeedsFundPassword(bankId: string | null | undefined): boolean {
  return !fundSettings.banksWithoutFundPassword.includes(bankId ?? '');
}

/** What is sent as the fund password for a bank that asks for none. */
export function fundPasswordMask(): string {
  return fundSettings.fundPasswordMaskChar.repeat(fundSettings.fundPasswordMaskLength);
}
