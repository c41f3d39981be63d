/*
 * Passes the link's code to Join; a missing or repeated parameter becomes undefined.
 */
import { useLocalSearchParams } from 'expo-router';
import { Join } from '../../access/onboarding/Join';

export default function JoinRoute() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <Join code={typeof code === 'string' ? code : undefined} />;
}
