/*
 * Checks how ScrollContainer hands its children and style to the FlatList it renders.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import { ScrollContainer } from './ScrollContainer';

it('lays out its children in order as the header of a list without rows, with the given style', () => {
  const style = { backgroundColor: '#fafafa', padding: 12 };
  render(
    <ScrollContainer style={style}>
      <Text>First</Text>
      <Text>Second</Text>
    </ScrollContainer>,
  );
  // Looked up by component type, to read the very props the list was given.
  const list = screen.UNSAFE_getByType(FlatList);
  expect(list.props.data).toEqual([]);
  // toBe compares identity, so an equal copy of the style would fail.
  expect(list.props.style).toBe(style);
  expect(screen.getAllByText(/First|Second/).map((t) => t.props.children)).toEqual(['First', 'Second']);
});
