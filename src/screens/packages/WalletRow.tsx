import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatWalletAmount, readMoney, UNREADABLE_AMOUNT } from '../../domain/money';
import { PlaceholderBar } from '../../ui/Placeholder';
import { knownRegion, walletCurrency } from '../../domain/regions';
import { themed } from '../../ui/theme';

type Props = {
  /**
   * Printed as given, with no number check or formatting, unlike the dollars.
   */
  points: number | string;
  dollars: number | string;
  accountId: string;
  /** No wallet answer yet: bars instead of figures that would read as a balance of 0. */
  loading?: boolean;
};

/** The symbol and the balance; a balance that is not an amount says so, without a currency. */
function amountText(symbol: string, dollars: number | string): string {
  const balance = readMoney(dollars);
  return balance.readable ? symbol + formatWalletAmount(balance.amount) : UNREADABLE_AMOUNT;
}

/** The currency's code beside its name, where the name alone does not tell which dollars: "(XCD)". */
function codeBeside(accountId: string, label: string): string {
  const code = knownRegion(accountId)?.display.label;
  return code && code.toLowerCase() !== label.toLowerCase() ? `(${code})` : '';
}

/** Points on the left, the money balance in the region's currency on the right. */
export function WalletRow({ points, dollars, accountId, loading = false }: Props) {
  const currency = walletCurrency(accountId);
  const code = codeBeside(accountId, currency.label);
  const st = useStyles();
  return (
    <View style={[s.row, st.row]}>
      <View style={[s.half, s.divider, st.divider]}>
        {loading ? (
          <PlaceholderBar width={64} height={20} />
        ) : (
          <Text style={[s.value, st.value]} testID="wallet-points">
            {String(points)}
          </Text>
        )}
        <Text style={[s.label, st.label]}>Points</Text>
      </View>
      <View style={s.half}>
        {loading ? (
          <PlaceholderBar width={84} height={20} />
        ) : (
          <Text style={[s.value, st.value]} testID="wallet-amount">
            {amountText(currency.symbol, dollars)}
          </Text>
        )}
        <View style={s.labelLine}>
          <Text style={[s.label, st.label]}>{currency.label}</Text>
          {code !== '' && (
            <Text style={[s.label, s.code, st.label]} testID="wallet-currency">
              {code}
            </Text>
          )}
        </View>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 12 },
  half: { flex: 1, alignItems: 'center' },
  divider: { borderRightWidth: 1 },
  value: { fontSize: 22, fontWeight: 'bold' },
  label: { fontSize: 13, marginTop: 2 },
  labelLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  code: { marginLeft: 4 },
});

const useStyles = themed((p) =>
  StyleSheet.create({
    row: { backgroundColor: p.surface },
    divider: { borderRightColor: p.border },
    value: { color: p.primaryText },
    label: { color: p.textMuted },
  }),
);
