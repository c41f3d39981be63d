// What the products list and the sell grid show in a shop with no products
// yet: the owner is led straight to adding the first one.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { Button, EmptyState, useTheme } from '../ui/kit';

export function NoProducts({ message }: { message: string }) {
  const router = useRouter();
  const palette = useTheme();
  const { isOwner } = useReadyApp();
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <EmptyState
        icon="products"
        title="No products yet"
        message={message}
        action={isOwner ? <Button label="Add a product" icon="add" onPress={() => router.push('/product/new')} /> : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
