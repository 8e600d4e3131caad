// The Cart screen's state: the cart as last read, its totals, the delivery and wallet choices,
// and what is under way.
import type { StatusMap } from '../../api/types';
import type { WalletFigures } from '../../domain/walletPoints';
import type { CartItem } from '../../domain/packages';

export type CartState = {
  itemList: CartItem[];
  pkgStatuses: StatusMap | null;
  totalCharges: number;
  /** The packages whose charge cannot be read: while there is one, no payment is offered. */
  unreadableCharges: string[];
  weight: number;
  totalChargesDisply: number;
  delivery: boolean;
  deliveryCharges: number;
  wallet: boolean;
  cureentWalletAmount1: number;
  /** The balance the totals count: loaded at opening, then the server's at each wallet toggle. */
  walletBalance: number;
  cureentWalletAmount: number | string;
  walletAmountCharges: number;
  /** The wallet kept on the device, points and money: the rate points are counted at. */
  walletFigures: WalletFigures | null;
  /** Every package is listed, not only the first few. */
  showAll: boolean;
  /** The package just taken out, while its removal can be undone, and where it stood. */
  removed: { item: CartItem; at: number } | null;
  cartRefershing: boolean;
  visibleSpinner: boolean;
  visible: boolean;
  /** The payment this screen started and that is being prepared or is on the card screen. */
  paying: PaymentKind | null;
  /** A PayPal order is being created, waits for its approval, or is being captured. */
  atPayPal: boolean;
  /** A PayPal order's capture did not complete: offered to check again or cancel, nothing busy. */
  payPalUnsettled: boolean;
  /** The delivery charge of the chosen place is being asked for. */
  deliveryBusy: boolean;
  pickerValue: string;
  city: string;
  accountId: string;
  homeAddress: string;
  homeCity: string;
};

export type PaymentKind = 'CardPayment' | 'PayPalPayment';

export const INITIAL_CART_STATE: CartState = {
  itemList: [],
  pkgStatuses: null,
  totalCharges: 0,
  unreadableCharges: [],
  weight: 0,
  totalChargesDisply: 0,
  delivery: false,
  deliveryCharges: 0,
  wallet: false,
  cureentWalletAmount1: 0,
  walletBalance: 0,
  cureentWalletAmount: 0,
  walletAmountCharges: 0,
  walletFigures: null,
  showAll: false,
  removed: null,
  cartRefershing: false,
  visibleSpinner: false,
  visible: false,
  paying: null,
  atPayPal: false,
  payPalUnsettled: false,
  deliveryBusy: false,
  pickerValue: '',
  city: '',
  accountId: '',
  homeAddress: '',
  homeCity: '',
};
