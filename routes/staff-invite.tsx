/*
 * Opens the staff invite screen; a URL without an id passes an empty string, not "undefined".
 */
import { useLocalSearchParams } from 'expo-router';
import { StaffInvite } from '../office/StaffInvite';

export default function StaffInviteRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <StaffInvite id={String(id ?? '')} />;
}
