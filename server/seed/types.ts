// Shape of the demo data set that the reference content server seeds its database with.
//
// Record fields carry the names of the reply fields the client reads, so the server can pass
// them through. Fields that only the seed needs (links between records, store paths, ordering
// hints) are marked "seed:" in their comment; the server joins or resolves them into the reply
// fields named there. Ids are numbers, except meridian ids, which are their two-letter codes.
// Dates are UTC texts "YYYY-MM-DD HH:MM:SS".

/** Item type codes used by comments (community posts are 4 and live in `community_posts`). */
export type CommentItemType = 1 | 3 | 5 | 6;

/** Member types: 0 ordinary member, 1 administrator, 2 Korean-medicine doctor. */
export type MemberType = 0 | 1 | 2;

/**
 * One entry of the herb category tree, ids 2 to 44 in display order. A group entry is one
 * whose children point at it through `parent_id`; only leaves hold herbs.
 */
export interface HerbCategorySeed {
  id: number;
  /** seed: the group this entry belongs to, null for a top-level entry */
  parent_id: number | null;
  /** chapter label; for a subcategory its own label, which the tree shows after the group's and a "-" */
  category_chapter: string;
  category_name_korean: string;
  /** Chinese name (shown in parentheses) */
  category_name: string;
}

export interface EffectSeed {
  id: number;
  name_korean: string;
  name_chinese: string;
  description: string;
  western_names: string | null;
  /** seed: English name, searchable */
  name_english: string | null;
}

export interface DiseaseSeed {
  id: number;
  name_korean: string;
  name_chinese: string;
  description: string;
  /** similar Western disease names, in Korean */
  western_names: string | null;
  /** seed: English name, searchable ("영문 병증명") */
  name_english: string | null;
}

export interface ChemicalSeed {
  id: number;
  name: string;
}

export interface HerbSeed {
  id: number;
  /** pictures under images/herb/ */
  images: { path: string }[];
  /** file name under images/herb/thumb/, or null for the client's default.jpg */
  thumbnail_path: string | null;
  name_korean: string;
  name_chinese: string;
  name_alphabet: string | null;
  /** pharmacopoeial (drug) name, e.g. "Angelicae Gigantis Radix" */
  name_latin: string | null;
  /** seed: leaf category; the server adds `category_name_korean` and `category_name` from it */
  category_id: number;
  used_part: string | null;
  /** plant name with "<i>" marks, e.g. "<i>Angelica gigas</i> Nakai" */
  name_scientific: string | null;
  scientific_family: string | null;
  name_common: string | null;
  /** taste (味), nature (性) and toxicity, e.g. "감(甘), 신(辛), 온(溫)" */
  nature: string | null;
  /** meridians entered (歸經), e.g. "간(肝), 심(心), 비(脾)" */
  act_part: string | null;
  /** rich text (only <br>, <b>, <i>) */
  summary: string | null;
  /** plain text with line breaks */
  medisong: string | null;
  /** seed: effect ids in display order; the server builds `effects` */
  effect_ids: number[];
  effect_source: string | null;
  /** seed: disease ids in display order; the server builds `diseases` */
  disease_ids: number[];
  disease_source: string | null;
  explanation: string | null;
  ref_explanation: string | null;
  contraindication: string | null;
  processing: string | null;
  produced_area: string | null;
  ref_produced_area: string | null;
  other_names: string | null;
  /** seed: chemical ids; the server builds `chemicals` */
  chemical_ids: number[];
  /** seed: listed under "자주 찾는 본초" */
  recommended: boolean;
  /** seed: when the record was added; orders "최근 업데이트" */
  creation_date: string;
}

export interface PrescriptionHerbSeed {
  herb_id: number;
  /** the herb's `name_korean` */
  herb_name: string;
  amount: string;
}

export interface EasyInfoSeed {
  main_symptoms: string;
  check_points: string;
  effects: string;
  applications: string;
}

export interface PrescriptionSeed {
  id: number;
  name_korean: string;
  name_chinese: string;
  name_alphabet: string | null;
  source_book_korean: string;
  source_book_chinese: string | null;
  /** set for insurance-covered prescriptions (보험한약) */
  presc_insurance_id: number | null;
  /** composition, in the classic's order */
  herbs: PrescriptionHerbSeed[];
  /** rich text */
  description: string | null;
  easy_info: EasyInfoSeed | null;
  /** seed: disease ids; the server builds `diseases` */
  disease_ids: number[];
  /** conditions covered by the insurance, joined by ","; also the `disease` line of the insurance list */
  presc_insurance_disease: string | null;
  /** seed: listed under "자주 찾는 처방" */
  recommended: boolean;
  /** seed: when the record was added; orders "최근 업데이트" */
  creation_date: string;
}

export interface SpecialPointSeed {
  /** special-point category, e.g. "오수혈", "원혈", "락혈", "모혈", "팔회혈" */
  name: string;
  /** e.g. "합혈" for a transport point; the meridian list shows it as the badge */
  sub_name: string | null;
}

export interface BodypartsSeed {
  muscles?: { name: string }[];
  blood_vessels?: { name: string }[];
  nerves?: { name: string }[];
}

export interface AcupointEffectSeed {
  effect_id: number;
  disease_ids: number[];
}

export interface AcupointCaseSeed {
  case_symptoms: string;
  /** seed: acupoints used; the server builds `acupoints` ({ id, name, name_chinese }) */
  acupoint_ids: number[];
  method: string;
  report_count: number;
}

export interface AcupointSeed {
  id: number;
  /** WHO code, e.g. "LI4" */
  code: string;
  name: string;
  name_chinese: string;
  /** seed: meridian code; the server adds `meridian_name` and `meridian_name_chinese` */
  meridian_code: string;
  /** five phase 1 水, 2 火, 3 木, 4 金, 5 土 (transport points), null otherwise */
  ohaeng: number | null;
  special_points: SpecialPointSeed[];
  /** file name under images/acupoint/ */
  image_url: string;
  /** server-relative address of a video page, made absolute by the server */
  video_url: string | null;
  summary: string | null;
  location: string | null;
  how_to_find: string | null;
  how_to_apply: string | null;
  bodyparts: BodypartsSeed | null;
  /** seed: effects with their diseases; the server builds `effects` */
  effect_links: AcupointEffectSeed[];
  modern_studies: { title: string }[];
  cases: AcupointCaseSeed[];
  /** seed: listed under "자주 찾는 경혈" */
  recommended: boolean;
  /** seed: when the record was added; orders "최근 업데이트" */
  creation_date: string;
}

export interface MeridianSeed {
  /** two-letter WHO code, e.g. "LU" */
  id: string;
  name: string;
  name_chinese: string;
  name_english: string;
  /** file name under images/meridian/ */
  image: string;
  /** seed: position on the meridian list, 1 to 14 */
  position: number;
}

export interface BookSeed {
  id: number;
  /** seed: store-relative cover path with its query, e.g. "images/book/b01.png?type=m140&v=1"; the server prefixes the store address to make `image_url` */
  cover_path: string;
  title: string;
  /** the title in hanja (東醫寶鑑), searchable; absent for a modern title */
  title_chinese?: string | null;
  sub_title: string | null;
  author: string | null;
  publisher: string;
  price: number;
  like_count: number;
  /** "YYYY-MM-DD" */
  published_date: string | null;
  pages: number | null;
  isbn: string | null;
  intro: string | null;
  table_of_contents: string | null;
  author_intro: string | null;
  /** book excerpt ("책속으로"); the server may serve it as `intobook` and `author_intobook` */
  intobook: string | null;
  /** seed: listed under "이달의 추천 도서" */
  recommended: boolean;
  /** seed: when the record was added; orders "최신 도서" */
  creation_date: string;
}

export interface MemberSeed {
  id: number;
  name: string;
  email: string;
  type: MemberType;
  /** clinic id of a Korean-medicine doctor, null otherwise */
  hospital_id: number | null;
  /** seed: clinic name belonging to `hospital_id` */
  hospital_name: string | null;
  /** "male" or "female" */
  gender: string;
  /** "YYYY-MM-DD", or null for a member who never gave one */
  birthday: string | null;
  user_id_facebook: string | null;
  user_id_kakao: string | null;
  /** seed: store-relative picture path; the server makes `thumbnail_image` from it */
  picture_path: string | null;
  /** seed: when the member registered */
  creation_date: string;
}

/**
 * An account at a social provider that the development sign-in offers but that has no member yet
 * (the registration path). Every member's own provider ids are offered as well, made from the
 * member record.
 */
export interface DevIdentitySeed {
  provider: 'facebook' | 'kakao' | 'apple';
  social_id: string;
  name: string;
  email: string;
  /** "male" or "female" */
  gender: string;
}

/** A comment or book review. `member_name`, `member_type`, `hospital_id`, `likes`, `user_like` and `reply_count` come from the other records. */
export interface CommentSeed {
  /** shares one id space with community posts, so replies and likes can point at either */
  id: number;
  /** seed: kind of item commented on */
  item_type: CommentItemType;
  /** seed: id of that item */
  item_id: number;
  /** writer's member id */
  user_id: number;
  text: string;
  /** rating 0 to 10 on book reviews, null elsewhere */
  rate: number | null;
  creation_date: string;
}

export interface ReplySeed {
  id: number;
  /** seed: the comment or community post replied to */
  comment_id: number;
  user_id: number;
  text: string;
  creation_date: string;
}

export interface LikeSeed {
  /** the comment or community post liked */
  comment_id: number;
  member_id: number;
}

/** A community post (item type 4), shown like a comment on the single comment screen. */
export interface CommunityPostSeed {
  /** shares one id space with comments */
  id: number;
  user_id: number;
  /** seed: post title for the community web pages */
  title: string;
  text: string;
  creation_date: string;
}

export interface BannerSeed {
  id: number;
  /** seed: "top" fills `banners_top_mobile`, "middle" fills `banners` */
  strip: 'top' | 'middle';
  /** file name under images/banner/ */
  image: string;
  /** server-relative address, made absolute by the server; null when the banner leads nowhere */
  url: string | null;
  /** seed: order within its strip */
  position: number;
}

export interface NewsSeed {
  id: number;
  title: string;
  /** server-relative address of the article page, made absolute by the server */
  url: string;
  /** seed: article text for that page (plain text with line breaks) */
  body: string;
  creation_date: string;
}

export interface HomeNoticeSeed {
  id: number;
  /** rich text */
  html: string;
}

export interface TermsDocumentSeed {
  /** document name in the address /terms/<name> */
  name: 'term' | 'privacy' | 'location';
  /** seed: document title */
  title: string;
  /** plain text with line breaks */
  text: string;
}

/** A term explained by /tkm_term/. */
export interface TermDescriptionSeed {
  term: string;
  /** plain text with line breaks */
  description: string;
  ref: string | null;
  ref_url: string | null;
}

export interface DemoData {
  categories: HerbCategorySeed[];
  effects: EffectSeed[];
  diseases: DiseaseSeed[];
  chemicals: ChemicalSeed[];
  herbs: HerbSeed[];
  prescriptions: PrescriptionSeed[];
  meridians: MeridianSeed[];
  acupoints: AcupointSeed[];
  books: BookSeed[];
  members: MemberSeed[];
  /** provider accounts without a member; absent means none */
  dev_identities?: DevIdentitySeed[];
  comments: CommentSeed[];
  replies: ReplySeed[];
  likes: LikeSeed[];
  community_posts: CommunityPostSeed[];
  banners: BannerSeed[];
  news: NewsSeed[];
  home_notices: HomeNoticeSeed[];
  terms: TermsDocumentSeed[];
  term_descriptions: TermDescriptionSeed[];
}
