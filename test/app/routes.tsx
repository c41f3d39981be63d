// A route map with a file for every route the app has, for tests that mount the
// real root or tabs layout: those layouts declare every route of the table, and
// the router warns about each declared name the map lacks.
import { Slot } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { ROUTES } from '../../access/shell/routeTable';

/** A route that only names its file, standing in for a screen a test does not draw. */
function routeStub(file: string): ComponentType {
  return function RouteStub() {
    return <Text>{`route ${file}`}</Text>;
  };
}

/**
 * The given routes, plus a stub for every other file of the route table.
 * The root layout stays the router's default unless given; a group's layout
 * is a bare slot unless given.
 */
export function withEveryRoute(given: Record<string, ComponentType>): Record<string, ComponentType> {
  const all: Record<string, ComponentType> = {};
  for (const { file } of ROUTES) {
    if (file === '_layout') continue;
    all[file] = file.endsWith('/_layout') ? Slot : routeStub(file);
  }
  return { ...all, ...given };
}
