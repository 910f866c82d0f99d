/*
 * Gathers the separately built seed lists into one DemoData object, the default input for the
 * hostile copy and the source for picture drawing. Importing it evaluates each list's module
 * first. The lists are held by reference, so code that alters records must clone them beforehand,
 * as buildHostileData does.
 */
import type { DemoData } from '../types.ts';
import { acupoints } from './acupoints.ts';
import { books } from './books.ts';
import { categories } from './categories.ts';
import { comments, devIdentities, likes, members, replies } from './community.ts';
import { diseases, effects } from './effects.ts';
import { chemicals, herbs } from './herbs.ts';
import { banners, communityPosts, homeNotices, news } from './home.ts';
import { meridians } from './meridians.ts';
import { prescriptions } from './prescriptions.ts';
import { termDescriptions, terms } from './terms.ts';

export const demoData: DemoData = {
  categories,
  effects,
  diseases,
  chemicals,
  herbs,
  prescriptions,
  meridians,
  acupoints,
  books,
  members,
  dev_identities: devIdentities,
  comments,
  replies,
  likes,
  community_posts: communityPosts,
  banners,
  news,
  home_notices: homeNotices,
  terms,
  term_descriptions: termDescriptions,
};
