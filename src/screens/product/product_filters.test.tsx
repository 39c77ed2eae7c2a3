// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { FilterField } from './product_filters';

// Unmounts what a test rendered, so that queries in the next test cannot find an earlier field or
// button.
afterEach(cleanup);

/** The field as the product screens hold it: the screen keeps the value and clears it. */
function Screen({ onChange }: { onChange: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <FilterField
      hint="Product name"
      value={value}
      onChange={(text) => {
        // The text has to go back in as `value`: the field shows its clear button by that prop,
        // not by its own copy of the text.
        setValue(text);
        onChange(text);
      }}
      onClear={() => setValue('')}
    />
  );
}

/**
 * Each call renders under a registry of its own, after memoryPlatform() has run.
 */
function mount(ui: React.ReactElement) {
  memoryPlatform();
  return render(<RegistryScope registry={new ProviderRegistry()}>{ui}</RegistryScope>);
}

describe('FilterField', () => {
  it('reports every text typed, shows its clear button only while it holds text, and empties on clear', async () => {
    const typed = vi.fn();
    mount(<Screen onChange={typed} />);
    const field = screen.getByPlaceholderText('Product name') as HTMLInputElement;
    expect(screen.queryByRole('button', { name: 'clear Product name' })).toBeNull();
    await userEvent.type(field, 'Napa');
    // One call for each key, each with the whole text so far. The growing texts also show that the
    // value coming back from Screen does not disturb the typing.
    expect(typed.mock.calls.map(([t]) => t)).toEqual(['N', 'Na', 'Nap', 'Napa']);
    expect(field.value).toBe('Napa');
    fireEvent.click(screen.getByRole('button', { name: 'clear Product name' }));
    // Clearing changes `value` from 'Napa' to '', and the field takes its text again because the
    // two differ.
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: 'clear Product name' })).toBeNull();
  });

  it('takes the value the screen sets from outside (a suggestion picked, a field cleared by another)', () => {
    // The button changes the value without touching the input, so only the prop can bring the new
    // text into the field.
    function Outside() {
      const [value, setValue] = useState('par');
      return (
        <>
          <FilterField hint="Generic name" value={value} onChange={setValue} onClear={() => setValue('')} />
          <button onClick={() => setValue('Paracetamol')}>pick</button>
        </>
      );
    }
    mount(<Outside />);
    const field = screen.getByPlaceholderText('Generic name') as HTMLInputElement;
    expect(field.value).toBe('par');
    fireEvent.click(screen.getByText('pick'));
    expect(field.value).toBe('Paracetamol');
  });
});
