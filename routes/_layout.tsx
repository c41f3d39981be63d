import { Stack } from 'expo-router';
import { asDb, DatabaseProvider } from '../platform/dbContext';
import { Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { migrate } from '../ledger/schema';
import { DATABASE_NAME } from '../platform/database';

function Opening() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

export default function RootLayout() {
  return (
    <Suspense fallback={<Opening />}>
      <DatabaseProvider databaseName={DATABASE_NAME} onInit={(sqlite) => migrate(asDb(sqlite))} useSuspense>
        <Stack screenOptions={{ headerShown: false }} />
      </DatabaseProvider>
    </Suspense>
  );
}
