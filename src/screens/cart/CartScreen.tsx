/*
 * Draws the cart from what useCart returns and keeps no state of its own. CartScreen passes
 * navigation to the hook, and CartView lays out the result: rows, totals, undo bar and delivery
 * dialog, with presses going back through the controller's callbacks. The banner is split off from
 * the rest because it is handed over as a ref, not as data to draw.
 */
import React from 'react';
import { Image, View } from 'react-native';

import { icons } from '../../assets/icons';
import type { AppScreenProps } from '../../base/navigationRef';
import { textOf } from '../../domain/text';
import { AlertBanner } from '../../ui/AlertBanner';
import { styles } from '../../ui/AppConfig';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { usePalette } from '../../ui/theme';
import {
  CartRow,
  CartTotals,
  CheckoutColumn,
  EmptyCart,
  PayFooter,
  RefreshingBar,
  ShowAllButton,
  UndoBar,
} from './CartParts';
import { cartStyles } from './CartScreen.styles';
import { DeliveryDialog } from './DeliveryDialog';
import { useCart, type CartController } from './useCart';

export default function CartScreen({ navigation }: AppScreenProps<'Cart'>) {
  return <CartView cart={useCart(navigation)} />;
}

/** The Cart as its controller holds it. */
export function CartView({ cart: { banner, ...cart } }: { cart: CartController }) {
  const s = cartStyles(usePalette());
  // The refreshing flag only adds a bar and dims the content; the rows stay drawn while it is set.
  const { itemList, cartRefershing, removed, showAll } = cart.state;
  // With 0 items the pay footer is null and EmptyCart replaces the truck and totals; a single item
  // brings all of them back.
  const empty = itemList.length === 0;
  // PayFooter and CartTotals both spread this one object, so their figures cannot differ.
  const totals = { ...cart.totals, s };
  return (
    <View style={[styles.screenFill, s.ground]} testID="cart-screen">
      <View style={s.titleBar}>
        <ScreenTitle style={s.title}>My Cart</ScreenTitle>
      </View>
      {cartRefershing && <RefreshingBar s={s} />}
      {removed && <UndoBar s={s} id={textOf(removed.item.tracking_id)} onUndo={cart.undoRemoval} />}
      <View style={[s.fill, cartRefershing && s.dimmed]}>
        <CheckoutColumn s={s} footer={empty ? null : (fixed) => <PayFooter {...totals} fixed={fixed} />}>
          {cart.rows.map(({ key, ...row }) => (
            <CartRow key={key} s={s} {...row} />
          ))}
          {cart.collapsible && (
            <ShowAllButton s={s} count={itemList.length} all={showAll} onToggle={cart.toggleShowAll} />
          )}
          {empty ? (
            <EmptyCart s={s} onBack={cart.backToPackages} />
          ) : (
            <>
              <Image source={icons.truck} style={s.truck} resizeMode="contain" />
              <CartTotals {...totals} />
            </>
          )}
        </CheckoutColumn>
      </View>
      <DeliveryDialog {...cart.dialog} />
      <AlertBanner ref={banner} />
    </View>
  );
}
