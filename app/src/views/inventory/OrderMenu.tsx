import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';
import type { InventoryOrder } from '../../models/useInventory';
import { palette } from '../../shell/theme';
import { Button } from '../../ui/Button';

export type OrderMenuProps = {
  /** "Order: Newest first": the button says what it does and what is chosen. */
  label: string;
  orders: { order: InventoryOrder; label: string; chosen: boolean }[];
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onChoose: (order: InventoryOrder) => void;
};

/** The list's order: a button and the menu it opens, the chosen order checked. */
export function OrderMenu({ label, orders, open, onOpen, onClose, onChoose }: OrderMenuProps) {
  const button = (
    <Button mode="text" icon="sort" onPress={onOpen} accessibilityLabel={label} compact textColor={palette.darkGreen} contentStyle={styles.button}>
      {label}
    </Button>
  );
  // Mounted only while open: a menu mounted closed runs its closing animation, and an opening
  // within it would be closed again when that animation ends.
  if (!open) return <View>{button}</View>;
  return (
    <Menu visible onDismiss={onClose} anchorPosition="bottom" contentStyle={styles.menu} anchor={button}>
      {/* The menu's own surface has no role; its items need a menu around them to be read as one. */}
      <View role="menu" aria-label={label}>
        {orders.map((each) => (
          <Menu.Item
            key={each.order}
            title={each.label}
            accessibilityLabel={each.label}
            accessibilityState={{ selected: each.chosen }}
            leadingIcon={each.chosen ? 'check' : undefined}
            onPress={() => onChoose(each.order)}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.card },
  button: { minHeight: 48 },
});
