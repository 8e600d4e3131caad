// The money rules live in the domain module; this name stays for the screens that import it.
export { formatWalletAmount, readAmount, readAmountOrZero, toFixed2 } from '../domain/money';
