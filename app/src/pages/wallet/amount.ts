/** Hundredths of a yuan in the shortest decimal form, always with a decimal: 1234 → 12.34, 500 → 5.0. */
export function cashAmountText(amount: number): string {
  const s = String(amount / 100);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** The balance line of a wallet card: the cash wallet in yuan, coins as a whole number. */
export function cashBalanceText(wallet: { amount: number } | undefined): string {
  return wallet ? `${cashAmountText(wallet.amount)} 元` : '0 元';
}

export function coinBalanceText(wallet: { amount: number } | undefined): string {
  return wallet ? String(Math.trunc(wallet.amount)) : '0';
}

/** A bill's amount: "+" for money in (type 1), "-" otherwise, in the wallet's unit, no unit shown. */
export function billAmountText(bill: { type: number; amount: number }, walletType: number): string {
  const sign = bill.type === 1 ? '+' : '-';
  return sign + (walletType === 1 ? cashAmountText(bill.amount) : String(Math.trunc(bill.amount)));
}
