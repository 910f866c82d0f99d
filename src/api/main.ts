// The five main pages: one reply each, whose lists the page reads section by section.
import type { MainPageId } from '../lib/vars';
import { fetchDocument } from './replies';
import { mainReply, type MainData } from '../../common/schemas/main';

const pagePaths: Record<MainPageId, string> = {
  home: '/main/home',
  books: '/main/book',
  'herb-main': '/main/herb',
  'presc-main': '/main/presc',
  'acu-main': '/main/acu',
};

export async function fetchMainPage(page: MainPageId): Promise<MainData> {
  return (await fetchDocument('GET', pagePaths[page], mainReply)).data;
}
