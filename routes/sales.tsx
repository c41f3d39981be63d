/*
 * Lists sales; flagged=1 in the URL turns the flagged view on, anything else leaves it off.
 */
import { useLocalSearchParams } from 'expo-router';
import { Sales } from '../selling/Sales';

export default function SalesRoute() {
  const { flagged } = useLocalSearchParams<{ flagged?: string }>();
  return <Sales flagged={flagged === '1'} />;
}
