import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useDb } from '../platform/dbContext';

export default function Index() {
  const db = useDb();
  const [version, setVersion] = useState<number | null>(null);
  useEffect(() => {
    db.getFirstAsync<{ user_version: number }>('PRAGMA user_version').then((row) =>
      setVersion(row?.user_version ?? 0),
    );
  }, [db]);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header" style={{ fontSize: 28, fontWeight: '700' }}>
        Tovelin
      </Text>
      {version !== null && (
        <Text testID="db-version" style={{ opacity: 0.5, fontSize: 12 }}>
          {String(version)}
        </Text>
      )}
    </View>
  );
}
