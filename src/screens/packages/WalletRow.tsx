import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DARK_BLUE_COLOR, LIGHT_GREY_COLOR } from '../../ui/AppConfig';
import { formatWalletAmount, readAmount } from '../../domain/money';
import { PlaceholderBar } from '../../ui/Placeholder';
import { walletCurrency } from '../../domain/regions';

type Props = {
  points: number | string;
  dollars: number | string;
  accountId: string;
  /** No wallet answer yet: bars instead of figures that would read as a balance of 0. */
  loading?: boolean;
};

function amountText(dollars: number | string): string {
  // A wallet without a readable balance shows 0 rather than "NaN".
  return Number.isFinite(readAmount(dollars)) ? formatWalletAmount(dollars) : '0';
}

/** Points on the left, the money balance in the region's currency on the right. */
export function WalletRow({ points, dollars, accountId, loading = false }: Props) {
  const currency = walletCurrency(accountId);
  return (
    <View style={s.row}>
      <View style={[s.half, s.divider]}>
        {loading ? (
          <PlaceholderBar width={64} height={20} />
        ) : (
          <Text style={s.value} testID="wallet-points">
            {String(points)}
          </Text>
        )}
        <Text style={s.label}>Points</Text>
      </View>
      <View style={s.half}>
        {loading ? (
          <PlaceholderBar width={84} height={20} />
        ) : (
          <Text style={s.value} testID="wallet-amount">
            {currency.symbol + amountText(dollars)}
          </Text>
        )}
        <Text style={s.label}>{currency.label}</Text>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: '#ffffff', paddingVertical: 12 },
  half: { flex: 1, alignItems: 'center' },
  divider: { borderRightWidth: 1, borderRightColor: LIGHT_GREY_COLOR },
  value: { fontSize: 22, fontWeight: 'bold', color: DARK_BLUE_COLOR },
  label: { fontSize: 13, color: '#555555', marginTop: 2 },
});
