import { createElement, type ReactElement } from 'react';
import { ClassListPage, DetailedListPage, LabelListPage, NoteListPage } from '../lazyPages';
import type { NativeMethod } from '../../utils/nativeUtils';

// The tiles of the home page's two cards, in the order they are shown.

export type ItemKey =
  | 'toolNav1' | 'toolNav2' | 'toolNav3' | 'toolNav4' | 'toolNav5' | 'toolNav6' | 'toolNav7'
  | 'otherNav1' | 'otherNav2' | 'otherNav3';

export type ItemAction =
  | { kind: 'native'; method: NativeMethod; args: Record<string, string> }
  | { kind: 'page'; page: () => ReactElement };

export interface HomeItem {
  /** Message key of the label. */
  key: ItemKey;
  /** Icon under assets/images/home/. */
  icon: string;
  action: ItemAction;
}

const native = (method: NativeMethod, args: Record<string, string> = {}): ItemAction => ({ kind: 'native', method, args });
const page = (component: (props: object) => ReactElement): ItemAction => ({ kind: 'page', page: () => createElement(component) });

export const toolItems: readonly HomeItem[] = [
  { key: 'toolNav1', icon: 'ticon1.png', action: native('picEdit') },
  { key: 'toolNav2', icon: 'ticon2.png', action: page(LabelListPage) },
  { key: 'toolNav3', icon: 'ticon3.png', action: native('editText') },
  { key: 'toolNav4', icon: 'ticon4.png', action: page(NoteListPage) },
  { key: 'toolNav5', icon: 'ticon5.png', action: page(DetailedListPage) },
  { key: 'toolNav6', icon: 'ticon6.png', action: page(ClassListPage) },
  // The only tile whose editor needs to know where it was opened from.
  { key: 'toolNav7', icon: 'ticon7.png', action: native('textPicEdit', { type: '0' }) },
];

export const otherItems: readonly HomeItem[] = [
  { key: 'otherNav1', icon: 'oicon1.png', action: native('editWeb') },
  { key: 'otherNav2', icon: 'oicon2.png', action: native('printFile') },
  { key: 'otherNav3', icon: 'oicon3.png', action: native('takePhoto') },
];
