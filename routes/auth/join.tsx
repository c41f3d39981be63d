import { useLocalSearchParams } from 'expo-router';
import { Join } from '../../access/Join';

export default function JoinRoute() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <Join code={typeof code === 'string' ? code : undefined} />;
}
