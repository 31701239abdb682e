/**
 * A small fixed corpus for the fake search back-end and the display pieces'
 * tests: papers (one with 4 authors, one whose second author has no id, one
 * never cited, one with its authors as one text, videos on YouTube, Vimeo,
 * Bilibili and another site), authors, venue groups (one record in two
 * groups), blog posts, author profiles, and who cites whom.
 */

export interface CorpusPaper extends Record<string, unknown> {
  /**
   * The key the other tables refer to: `CITES` uses it for both its keys and its listed ids,
   * `BLOG_POSTS` for its keys, and `paperById` compares it with `===`. Changing one id therefore
   * means changing it in each of those places, and the compiler won't help, because they are plain
   * strings. Ids must stay unique, since `find` stops at the first match and a second record with
   * the same id could not be reached through `paperById`.
   */
  _id: string;
  /**
   * Together with `_id` the only field the compiler insists on. The rest falls under the
   * `Record<string, unknown>` base, so a record may leave out a field or give it another form, and
   * a misspelled field name compiles too. Readers have to narrow a value before using it:
   * `authors` is an array in seven papers but a single string in `p-nature`.
   */
  title: string;
}

/**
 * The differences between records are the test cases, so keep them when editing. `doi` is a bare
 * identifier in `p-bert`, a full URL in `p-gcn` and absent in `p-gat`; `p-workshop` has a citation
 * count of 0, which is not the same as having none. `venue_id` points to the `_id` of a group in
 * `VENUE_GROUPS`, and the last two papers have no such field. `inCitations` is a fixed number, not
 * derived from `CITES`: `p-resnet` has 190321 but only two citing papers there. Nor does
 * `blog_urls` count posts: `p-bert` has one entry, `BLOG_POSTS` five.
 */
export const PAPERS: CorpusPaper[] = [
  {
    _id: 'p-bert',
    title: 'BERT: Pre-training of Deep Bidirectional Transformers for Language Understanding',
    authors: [
      { name: 'Jacob Devlin', id: 'a-devlin' },
      { name: 'Ming-Wei Chang', id: 'a-chang' },
      { name: 'Kenton Lee', id: 'a-lee' },
      { name: 'Kristina Toutanova', id: 'a-toutanova' },
    ],
    type: 'inproceedings',
    venue: 'NAACL-HLT',
    venue_id: 'g-nlp',
    year: 2019,
    pages: '4171-4186',
    abstract:
      'We introduce a new language representation model called BERT, which stands for Bidirectional Encoder Representations from Transformers. Unlike recent language representation models, BERT is designed to pre-train deep bidirectional representations from unlabeled text by jointly conditioning on both left and right context in all layers.',
    inCitations: 81234,
    doi: '10.18653/v1/N19-1423',
    pdf_url: ['https://aclanthology.org/N19-1423.pdf'],
    code_url: [{ url: 'https://github.com/google-research/bert' }],
    url: 'https://aclanthology.org/N19-1423/',
    video_url: ['https://vimeo.com/359704132'],
    thumbnail_url: 'https://i.vimeocdn.com/video/359704132_640.jpg',
    slide_url: ['https://aclanthology.org/N19-1423.Slides.pdf'],
    dataset_url: [],
    blog_urls: ['b1'],
  },
  {
    _id: 'p-gcn',
    title: 'Semi-Supervised Classification with Graph Convolutional Networks',
    authors: [{ name: 'Thomas N. Kipf', id: 'a-kipf' }, { name: 'Max Welling' }],
    type: 'inproceedings',
    venue: 'ICLR',
    venue_id: 'g-ml',
    year: 2017,
    abstract:
      'We present a scalable approach for semi-supervised learning on graph-structured data that is based on an efficient variant of convolutional neural networks which operate directly on graphs.',
    inCitations: 25412,
    doi: 'https://doi.org/10.48550/arXiv.1609.02907',
    pdf_url: ['https://arxiv.org/pdf/1609.02907.pdf'],
    code_url: [{ url: 'https://github.com/tkipf/gcn' }, { url: 'https://github.com/tkipf/pygcn' }],
    url: 'https://openreview.net/forum?id=SJU4ayYgl',
    video_url: [],
    blog_urls: ['b1'],
  },
  {
    _id: 'p-gat',
    title: 'Graph Attention Networks',
    authors: [
      { name: 'Petar Veličković', id: 'a-velickovic' },
      { name: 'Guillem Cucurull', id: 'a-cucurull' },
      { name: 'Arantxa Casanova', id: 'a-casanova' },
      { name: 'Adriana Romero', id: 'a-romero' },
      { name: 'Pietro Liò', id: 'a-lio' },
      { name: 'Yoshua Bengio', id: 'a-bengio' },
    ],
    type: 'inproceedings',
    venue: 'ICLR',
    venue_id: 'g-ml',
    year: 2018,
    abstract:
      'We present graph attention networks (GATs), novel neural network architectures that operate on graph-structured data, leveraging masked self-attentional layers to address the shortcomings of prior methods based on graph convolutions.',
    inCitations: 14020,
    pdf_url: ['https://arxiv.org/pdf/1710.10903.pdf'],
    video_url: ['https://www.youtube.com/watch?v=uFLeKkXWq2c'],
    thumbnail_url: 'https://i.ytimg.com/vi/uFLeKkXWq2c/hqdefault.jpg',
    blog_urls: [],
  },
  {
    _id: 'p-resnet',
    title: 'Deep Residual Learning for Image Recognition',
    authors: [
      { name: 'Kaiming He', id: 'a-he' },
      { name: 'Xiangyu Zhang', id: 'a-zhang' },
      { name: 'Shaoqing Ren', id: 'a-ren' },
      { name: 'Jian Sun', id: 'a-sun' },
    ],
    type: 'inproceedings',
    venue: 'CVPR',
    venue_id: 'g-cv',
    year: 2016,
    volume: '1',
    pages: '770-778',
    abstract:
      'Deeper neural networks are more difficult to train. We present a residual learning framework to ease the training of networks that are substantially deeper than those used previously.',
    inCitations: 190321,
    doi: '10.1109/CVPR.2016.90',
    pdf_url: ['https://openaccess.thecvf.com/content_cvpr_2016/papers/He_Deep_Residual_Learning_CVPR_2016_paper.pdf'],
    video_url: ['https://youtu.be/C6tLw-rPQ2o', 'https://www.youtube.com/watch?v=C6tLw-rPQ2'],
    blog_urls: [],
  },
  {
    _id: 'p-nerf',
    title: 'NeRF: Representing Scenes as Neural Radiance Fields for View Synthesis',
    authors: [
      { name: 'Ben Mildenhall', id: 'a-mildenhall' },
      { name: 'Pratul P. Srinivasan', id: 'a-srinivasan' },
      { name: 'Matthew Tancik', id: 'a-tancik' },
      { name: 'Jonathan T. Barron', id: 'a-barron' },
      { name: 'Ravi Ramamoorthi', id: 'a-ramamoorthi' },
      { name: 'Ren Ng', id: 'a-ng' },
    ],
    type: 'article',
    venue: 'ECCV',
    venue_id: 'g-cv',
    year: 2020,
    abstract:
      'We present a method that achieves state-of-the-art results for synthesizing novel views of complex scenes by optimizing an underlying continuous volumetric scene function using a sparse set of input views.',
    inCitations: 9120,
    video_url: ['https://www.bilibili.com/video/BV1fL4y1T7Ag?p=1', 'https://www.bilibili.com/video/av170001'],
    thumbnail_url: 'https://i0.hdslb.com/bfs/archive/nerf.jpg',
    blog_urls: [],
  },
  {
    _id: 'p-ddpm',
    title: 'Denoising Diffusion Probabilistic Models',
    authors: [
      { name: 'Jonathan Ho', id: 'a-ho' },
      { name: 'Ajay Jain', id: 'a-jain' },
      { name: 'Pieter Abbeel', id: 'a-abbeel' },
    ],
    type: 'inproceedings',
    venue: 'NeurIPS',
    venue_id: 'g-ml',
    year: 2020,
    abstract:
      'We present high quality image synthesis results using diffusion probabilistic models, a class of latent variable models inspired by considerations from nonequilibrium thermodynamics.',
    inCitations: 8010,
    video_url: ['https://slideslive.com/38936172/denoising-diffusion-probabilistic-models'],
    blog_urls: [],
  },
  {
    _id: 'p-workshop',
    title: 'Citation Graphs of Workshop Papers: A First Look',
    authors: [{ name: 'Lena Hofmann', id: 'a-hofmann' }],
    type: 'inproceedings',
    venue: 'SDP Workshop',
    year: 2023,
    inCitations: 0,
    url: 'https://example.org/sdp/2023/12',
  },
  {
    _id: 'p-nature',
    title: 'Deep learning',
    authors: 'Yann LeCun, Yoshua Bengio, Geoffrey Hinton',
    type: 'article',
    venue: 'Nature',
    year: 2015,
    volume: '521',
    pages: '436-444',
    abstract:
      'Deep learning allows computational models that are composed of multiple processing layers to learn representations of data with multiple levels of abstraction.',
    inCitations: 70210,
    doi: '10.1038/nature14539',
  },
];

/**
 * The `_id` values are the same ids the `authors` entries in `PAPERS` carry, but only four of
 * those authors have a record here, so a look-up by an id taken from a paper can come back empty.
 * Joining by id also misses papers that hold their authors as text: the last author of `p-gat` is
 * named in `p-nature` as well, yet an id match finds only `p-gat`. The second record shares its id
 * and name with the entry in `PROFILES`, so change the two together.
 */
export const AUTHORS: Record<string, unknown>[] = [
  { _id: 'a-devlin', name: 'Jacob Devlin', other_names: ['J. Devlin'], orcid: '' },
  { _id: 'a-kipf', name: 'Thomas N. Kipf', other_names: ['Thomas Kipf', 'T. N. Kipf'], orcid: '0000-0001-0000-0001' },
  { _id: 'a-he', name: 'Kaiming He', other_names: ['K. He'], orcid: '' },
  { _id: 'a-bengio', name: 'Yoshua Bengio', other_names: ['Y. Bengio'], orcid: '0000-0002-9322-3515' },
];

/**
 * A paper's `venue_id` names a group, not a single venue: `p-nerf` has venue ECCV but points to
 * `g-cv`, whose only record is CVPR. Flattening the groups gives six records with five distinct
 * ids, because `v-iclr` is in both `g-ml` and `g-nlp`. Its second copy has fewer fields, so which
 * copy survives a merge decides whether the rank, sessions and dates are kept. `Categories` is one
 * comma-separated text; the first record yields three pieces, but two once case is ignored.
 */
export const VENUE_GROUPS: Record<string, unknown>[] = [
  {
    _id: 'g-ml',
    detail: [
      {
        _id: 'v-iclr',
        name: 'International Conference on Learning Representations',
        acronym: 'ICLR',
        Categories: 'machine learning,Artificial Intelligence,Machine Learning',
        Link: 'https://iclr.cc',
        CORE: 'A*',
        Sessions: 12,
        Begin: '2024-05-07',
        End: '2024-05-11',
        Location: 'Vienna, Austria',
      },
      {
        _id: 'v-neurips',
        name: 'Neural Information Processing Systems',
        acronym: 'NeurIPS',
        Categories: 'Machine Learning',
        Link: 'https://neurips.cc',
        CCF: 'A',
        CORE: 'A*',
        Sessions: 37,
      },
      { _id: 'v-mlws', name: 'Workshop on Graph Learning', acronym: 'GLW', Categories: '' },
    ],
  },
  {
    _id: 'g-nlp',
    detail: [
      {
        _id: 'v-naacl',
        name: 'North American Chapter of the Association for Computational Linguistics',
        acronym: 'NAACL',
        Categories: 'Natural Language Processing',
        CCF: 'B',
      },
      { _id: 'v-iclr', name: 'International Conference on Learning Representations', acronym: 'ICLR', Categories: 'machine learning', Link: 'https://iclr.cc' },
    ],
  },
  {
    _id: 'g-cv',
    detail: [
      {
        _id: 'v-cvpr',
        name: 'Conference on Computer Vision and Pattern Recognition',
        acronym: 'CVPR',
        Categories: 'Computer Vision',
        Link: 'https://cvpr.thecvf.com',
        CCF: 'A',
      },
    ],
  },
];

/**
 * Keyed by paper `_id`, with entries for two papers only; for any other id the index gives
 * `undefined` at run time, although the declared type promises an array. The posts of `p-bert` are
 * deliberately not in date order and the third has no `date`, so sorting code has to place a
 * missing value. Where present, dates are year-month-day text, so comparing them as strings gives
 * time order: newest first puts the fourth post ahead of the fifth, then the first, then the
 * second. `source` repeats within the list, while `url` does not.
 */
export const BLOG_POSTS: Record<string, Record<string, unknown>[]> = {
  'p-bert': [
    {
      title: 'The Illustrated BERT, ELMo, and co. (How NLP Cracked Transfer Learning)',
      url: 'https://jalammar.github.io/illustrated-bert/',
      source: 'jalammar.github.io',
      date: '2018-12-03',
    },
    {
      title: 'Open Sourcing BERT: State-of-the-Art Pre-training for Natural Language Processing',
      url: 'https://blog.research.google/2018/11/open-sourcing-bert-state-of-art-pre.html',
      source: 'Google Research',
      date: '2018-11-02',
    },
    {
      title: 'BERT Explained: State of the art language model for NLP',
      url: 'https://towardsdatascience.com/bert-explained-state-of-the-art-language-model-for-nlp-f8b21a9b6270',
      source: 'Towards Data Science',
    },
    {
      title: 'A Visual Guide to Using BERT for the First Time',
      url: 'https://jalammar.github.io/a-visual-guide-to-using-bert-for-the-first-time/',
      source: 'jalammar.github.io',
      date: '2019-11-26',
    },
    {
      title: 'BERT Research Series',
      url: 'https://mccormickml.com/2019/11/11/bert-research-ep-1-key-concepts-and-sources/',
      source: 'mccormickml.com',
      date: '2019-11-11',
    },
  ],
  'p-gcn': [
    { title: 'Graph Convolutional Networks', url: 'https://tkipf.github.io/graph-convolutional-networks/', source: 'tkipf.github.io', date: '2016-09-30' },
  ],
};

/** Author profiles of the look-up port, by name. */
export const PROFILES: Record<string, unknown>[] = [
  {
    _id: 'a-kipf',
    name: 'Thomas N. Kipf',
    affiliation: 'University of Amsterdam',
    profiles: { 'Google Scholar': 'https://scholar.google.com/citations?user=83HL5FwAAAAJ', Homepage: 'https://tkipf.github.io' },
    representative_papers: [],
  },
];

/** Who cites whom: citing paper id → the ids it cites. */
export const CITES: Record<string, string[]> = {
  'p-gat': ['p-gcn', 'p-bert'],
  'p-ddpm': ['p-resnet', 'p-nerf'],
  'p-nerf': ['p-resnet'],
  'p-gcn': ['p-nature'],
  'p-bert': ['p-nature'],
};

/** A record of the corpus by id (a copy, so a test cannot change the corpus). */
export function paperById(id: string): CorpusPaper {
  // An unknown id throws with the id in the message, so a typo in a test fails right here and not
  // later as a missing field. The copy is deep: nested values such as the `authors` array and its
  // objects are new as well, which a spread would leave shared with `PAPERS`. Two calls with the
  // same id return different objects, so compare them by content, not with `===`.
  // `structuredClone` throws on functions, so corpus records have to stay plain data.
  const paper = PAPERS.find((p) => p._id === id);
  if (!paper) throw new Error(`no paper ${id} in the corpus`);
  return structuredClone(paper);
}
