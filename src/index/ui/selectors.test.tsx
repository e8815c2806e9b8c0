// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { resourceOf } from '../service/resource';
import { ApiFailure } from '../service/failure';
import type { ApiResponse } from '../service/request';
import {
  AccessGroupSelect,
  ArticleSelect,
  ArticlestatusesCheckBox,
  ArticlestatusesRadio,
  ArticlestatusesSelect,
  EmployeeSelect,
  OrganizationSelect,
  type SelectorProps,
} from './selectors';

afterEach(cleanup);

const envelope = (body: unknown, status = 'SUCCESS'): ApiResponse => ({ status: 200, data: { header: { status, messages: [] }, body } });
const answered = (response: ApiResponse, get = true) => resourceOf(Promise.resolve(response), get);
const failed = (get: boolean) => resourceOf(Promise.reject(new ApiFailure('network', '接続できません', '/x')), get);

function pending() {
  let resolve!: (response: ApiResponse) => void;
  const resource = resourceOf(new Promise<ApiResponse>((r) => (resolve = r)), false);
  return { resource, resolve };
}

const options = () => Array.from(document.querySelectorAll('option')).map((option) => [option.value, option.textContent]);
const shown = () => document.querySelector<HTMLSelectElement>('select')?.value;

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const employees = envelope({
  items: [
    { employee_id: 3, name: '山田', is_valid: '1' },
    { employee_id: '1', name: '佐藤', is_valid: '0' },
    { employee_id: '2', name: '鈴木', is_valid: '1' },
  ],
});

describe('drop-downs with a placeholder', () => {
  it.each<[string, ComponentType<SelectorProps>]>([
    ['AccessGroupSelect', AccessGroupSelect],
    ['ArticleSelect', ArticleSelect],
    ['EmployeeSelect', EmployeeSelect],
    ['OrganizationSelect', OrganizationSelect],
  ])('%s shows "Loading..." while pending and nothing for a failed, refused or absent list', async (_name, Selector) => {
    const { resource, resolve } = pending();
    const view = render(<Selector resource={resource} value="" onChange={() => undefined} />);
    expect(options()).toEqual([['', 'Loading...']]);
    resolve(envelope({ items: [] }, 'ERROR'));
    await settle();
    expect(document.querySelector('select')).toBeNull();

    for (const resource of [failed(true), failed(false), undefined]) {
      view.rerender(<Selector resource={resource} value="" onChange={() => undefined} />);
      await settle();
      expect(document.querySelector('select')).toBeNull();
    }
  });

  it('EmployeeSelect lists in the service order behind an empty entry; isValidOnly drops invalid ones', async () => {
    const resource = answered(employees, false);
    await resource.ready;
    const view = render(<EmployeeSelect resource={resource} value="2" onChange={() => undefined} />);
    expect(options()).toEqual([['', ''], ['3', '山田'], ['1', '佐藤'], ['2', '鈴木']]);
    expect(shown()).toBe('2');
    view.rerender(<EmployeeSelect resource={resource} value="2" isValidOnly onChange={() => undefined} />);
    expect(options()).toEqual([['', ''], ['3', '山田'], ['2', '鈴木']]);
  });

  it('a value that matches no entry shows the first entry and the caller hears only real choices', async () => {
    const resource = answered(employees, false);
    await resource.ready;
    const onChange = vi.fn((event: { target: { value: string } }) => event.target.value);
    render(<EmployeeSelect resource={resource} value="1" isValidOnly onChange={onChange} />);
    expect(shown()).toBe('');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(document.querySelector('select')!, { target: { value: '3' } });
    expect(onChange).toHaveReturnedWith('3');
  });

  it('ArticleSelect starts with one blank and never offers a deleted property', async () => {
    const resource = answered(
      envelope({
        items: [
          { article_id: 'a1', customer_name: '田中邸', is_deleted: '0' },
          { article_id: 'a2', customer_name: '旧邸', is_deleted: '1' },
          { article_id: 'a3', customer_name: '森邸', is_deleted: 0 },
        ],
      }),
      false,
    );
    await resource.ready;
    render(<ArticleSelect resource={resource} value="a2" onChange={() => undefined} />);
    expect(options()).toEqual([['', ' '], ['a1', '田中邸'], ['a3', '森邸']]);
    expect(shown()).toBe('');
  });

  it('AccessGroupSelect names groups by their path', async () => {
    const resource = answered(
      envelope({ items: [{ group_id: 7, path_info: [{ group_name: '本社' }, { group_name: '営業部' }] }] }),
      false,
    );
    await resource.ready;
    render(<AccessGroupSelect resource={resource} value="7" onChange={() => undefined} />);
    expect(options()).toEqual([['', ''], ['7', '本社/営業部']]);
  });

  it('OrganizationSelect shows nothing for a success without items, an empty list otherwise', async () => {
    const noItems = answered(envelope({}));
    const empty = answered(envelope({ items: [] }));
    await Promise.all([noItems.ready, empty.ready]);
    const view = render(<OrganizationSelect resource={noItems} value="" onChange={() => undefined} />);
    expect(document.querySelector('select')).toBeNull();
    view.rerender(<OrganizationSelect resource={empty} value="" onChange={() => undefined} />);
    expect(options()).toEqual([['', '']]);
  });
});

describe('property status controls', () => {
  const statuses = envelope({ items: [{ id: 1, name: '商談中' }, { id: '2', name: '契約' }] });

  it('leave the waiting to the region around them', async () => {
    const { resource, resolve } = pending();
    render(
      <Suspense fallback={<p>outer wait</p>}>
        <ArticlestatusesSelect resource={resource} value="2" onChange={() => undefined} />
      </Suspense>,
    );
    expect(screen.getByText('outer wait')).toBeTruthy();
    resolve(statuses);
    await settle();
    expect(options()).toEqual([['1', '商談中'], ['2', '契約']]);
    expect(shown()).toBe('2');
  });

  it('check boxes follow the caller\'s map; radios follow the value; both report the status id', async () => {
    const resource = answered(statuses);
    await resource.ready;
    const changes: string[] = [];
    const record = (event: { target: { value: string } }) => changes.push(event.target.value);
    render(
      <>
        <ArticlestatusesCheckBox resource={resource} checked={{ '2': true }} onChange={record} />
        <ArticlestatusesRadio resource={resource} value="1" onChange={record} />
      </>,
    );
    const boxes = screen.getAllByRole<HTMLInputElement>('checkbox');
    expect(boxes.map((box) => [box.id, box.checked])).toEqual([['1', false], ['2', true]]);
    const radios = screen.getAllByRole<HTMLInputElement>('radio');
    expect(radios.map((radio) => radio.checked)).toEqual([true, false]);
    fireEvent.click(screen.getByLabelText('商談中', { selector: 'input[type=checkbox]' }));
    fireEvent.click(radios[1]!);
    expect(changes).toEqual(['1', '2']);
  });

  it('draw nothing for a failed list', async () => {
    const resource = failed(true);
    await resource.ready;
    render(<ArticlestatusesSelect resource={resource} value="" onChange={() => undefined} />);
    expect(document.querySelector('select')).toBeNull();
  });
});
