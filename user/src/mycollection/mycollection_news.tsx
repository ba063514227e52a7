import type { ComponentChildren } from 'preact';
import { assetUrlOf } from '@platform/assets/assets';
import { useStateObject } from '@platform/state/use_state_object';
import type { TabController } from '@platform/tabs/tab_controller';
import { settle } from '@parts/http/qzp_http_settle';
import { QZPDateTimeUtils, qzpDateTime } from '@parts/utils/qzp_datetime';
import { LanDuoBridge } from '@base/bridge';
import { NewsInfo } from '@user/model/news_info';
import { requestCollectedNews } from '@user/page_requests';
import { CollectionEmpty } from './collection_empty';
import { HeadPhoto, PLACEHOLDER_PICTURE, RowPicture } from './collection_images';
import { CollectionTabState } from './collection_tab_state';
import { CollectionTabView } from './collection_tab_view';
import { isBlank } from './is_blank';
import { tapTarget } from '@user/widget/tap_target';
import './mycollection_news.css';

/**
 * Zero-based place of this tab among the pages of MyCollectionPage; the two must agree.
 */
const TAB_INDEX = 1;
const CONTENT_CENTRE_URL = 'landuo://home/activity/index?page_index=2';
/**
 * Exclusive upper limit for an audio length: 86399 seconds still show as "23:59:59", 86400 show as
 * NO_LENGTH.
 */
const ONE_DAY_MS = 86_400_000;
const NO_LENGTH = '00:00';

// ---------------------------------------------------------------------------------------------
// Shared row pieces

/** At most 4 characters; a longer text is cut to 4 followed by "...". */
export function limitText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  // Length is counted in UTF-16 code units. The five characters of "副主任医师" become "副主任医...", while
  // a text of exactly four stays as it is.
  return text.length <= 4 ? text : text.substring(0, 4) + '...';
}

/**
 * A short text as two halves that each stay on one line: the text may take a second line, and
 * needs no less room than its wider half (a four-character name in two lines of two, or the
 * first two and the rest of a cut one).
 */
function inTwoLines(text: string) {
  if (text.length < 2) return text;
  const at = text.endsWith('...') ? Math.min(2, text.length - 3) : Math.ceil(text.length / 2);
  if (at <= 0) return text;
  return (
    <>
      <span class="ld-news-half">{text.substring(0, at)}</span>
      <wbr />
      <span class="ld-news-half">{text.substring(at)}</span>
    </>
  );
}

/** Hands one article to the host's news-detail screen as compact JSON with its list position. */
export function navigateNewsDetail(article: NewsInfo, index: number): void {
  const json: Record<string, unknown> = article.toJson();
  // Set after toJson, so the list position wins over a field of the same name.
  json['index'] = index;
  LanDuoBridge.openNewsDetail(JSON.stringify(json));
}

export function buildTitle(article: NewsInfo) {
  return <div class="ld-collection-two-lines ld-news-title">{article.title ?? ''}</div>;
}

const READ_ICON = assetUrlOf('qzf_user', 'assets/images/ic_news_pv.webp');

/** The author line: avatar, name, title, date, and the read count at the right end. */
export function buildInfoWidget(article: NewsInfo) {
  return (
    <div class="ld-news-info">
      <HeadPhoto
        class="ld-news-avatar"
        url={article.staffImage}
        female={article.staffGender === '2'}
        size={20}
      />
      <span class="ld-collection-two-lines ld-news-info-text ld-news-staff">
        {inTwoLines(limitText(article.staffName))}
      </span>
      <span class="ld-collection-two-lines ld-news-info-text ld-news-professional">
        {inTwoLines(limitText(article.staffProfessional))}
      </span>
      <span class="ld-collection-two-lines ld-news-info-text ld-news-date">{article.publishDate ?? ''}</span>
      <span class="ld-news-info-fill" />
      <span class="ld-news-read-group">
        <img class="ld-news-read-icon" src={READ_ICON} alt="阅读" />
        <span class="ld-collection-two-lines ld-news-info-text ld-news-read">{article.readNum ?? ''}</span>
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Layout choice and the data the layouts derive

export type NewsLayout = 'voice' | 'video' | 'multiPics' | 'bigPicture' | 'normal';

/** Each layout's row class: class names are hyphenated, the layout names are not. */
const LAYOUT_CLASS: Record<NewsLayout, string> = {
  voice: 'ld-news-voice',
  video: 'ld-news-video',
  multiPics: 'ld-news-multi-pics',
  bigPicture: 'ld-news-big-picture',
  normal: 'ld-news-normal',
};

/** The first matching rule wins. */
export function chooseLayout(article: NewsInfo): NewsLayout {
  // The type rules come before the showType rules, so an audio article with showType "3" is still
  // drawn as voice.
  if (article.type === '4') return 'voice';
  if (article.type === '5') return 'video';
  // Type "6" counts as video only with a link to play. Without one it falls through to showType,
  // so type "6" with a blank playLink and showType "3" gives multiPics.
  if (article.type === '6' && !isBlank(article.playLink)) return 'video';
  if (article.showType === '3') return 'multiPics';
  if (article.showType === '2') return 'bigPicture';
  return 'normal';
}

/** Pictures of the several-pictures layout: split at "," only when the text looks like URLs. */
export function pictureList(themeImage: string | null | undefined): string[] {
  if (isBlank(themeImage)) return [];
  // The dot stands for "looks like a URL": "a.jpg,b.jpg" becomes two entries, but "img1,img2"
  // stays one. Empty parts between commas are kept and take up a cell.
  if (themeImage!.includes('.')) return themeImage!.split(',');
  return [themeImage!];
}

/** An audio length as a clock: "mm:ss", or "h:mm:ss" from one hour on. */
export function clockText(milliseconds: number): string {
  // The length is treated as a moment that long after the epoch and read in UTC; in local time a
  // zone with a half-hour offset would shift the minutes.
  const utc = qzpDateTime(new Date(milliseconds), true);
  // Hours come from the raw number, not from the date. For 3723000 ms that is 1, the date part
  // gives "02:03", and the result is "1:02:03".
  const hours = Math.floor(milliseconds / 3_600_000);
  const minutes = QZPDateTimeUtils.formatDateTime(utc, 'mm:ss');
  return hours > 0 ? `${hours}:${minutes}` : minutes;
}

/** The length text of an audio link's "duration" (seconds); "00:00" when unusable. */
export function audioLengthText(playLink: string): string {
  let url: URL;
  try {
    // The base address only lets a relative link parse; nothing but the query is used afterwards.
    url = new URL(playLink, 'http://localhost/');
  } catch {
    return NO_LENGTH;
  }
  const values = url.searchParams.getAll('duration');
  if (values.length === 0) return NO_LENGTH;
  // When the parameter is repeated the last value counts. Query decoding turns a raw "+" into a
  // space, so "+90" arrives as " 90" and the trim makes it usable.
  let seconds = values[values.length - 1]!.trim();
  const dot = seconds.indexOf('.');
  // Cuts the fraction instead of rounding: "90.7" becomes "90". A value such as ".5" becomes empty
  // and is refused by the pattern below.
  if (dot >= 0) seconds = seconds.substring(0, dot);
  // Needed because Number is more lenient: it would read an empty text as 0 and accept "1e3" or
  // "0x10".
  if (!/^[+-]?\d+$/.test(seconds)) return NO_LENGTH;
  const ms = Number(seconds) * 1000;
  // The range check also catches digit runs so long that Number gives a huge value or Infinity.
  return ms > 0 && ms < ONE_DAY_MS ? clockText(ms) : NO_LENGTH;
}

/** Fills the record's length text once; later draws keep it. */
export function ensureDurationText(article: NewsInfo): void {
  // NO_LENGTH is stored like any other text, so an unusable link is not parsed again on later
  // draws. With a null link the text stays unset, and the voice row shows nothing in its place.
  if (article.playLink === null || !isBlank(article.durationText)) return;
  article.durationText = audioLengthText(article.playLink);
}

// ---------------------------------------------------------------------------------------------
// The five layouts

interface ItemProps {
  item: NewsInfo;
  index: number;
}

function NewsRow({
  item,
  index,
  layout,
  children,
}: ItemProps & { layout: NewsLayout; children: ComponentChildren }) {
  return (
    <div
      class={`ld-collection-row ld-news-row ${LAYOUT_CLASS[layout]}`}
      data-layout={layout}
      {...tapTarget(() => navigateNewsDetail(item, index))}
    >
      {children}
    </div>
  );
}

/** A row-wide picture; its proportions are its layout's, in the stylesheet. */
function Cover({ url, children }: { url: string | null | undefined; children?: ComponentChildren }) {
  return (
    <div class="ld-news-cover">
      <RowPicture url={url} width="100%" height="100%" radius={5} />
      {children}
    </div>
  );
}

export function NormalItemWidget({ item, index }: ItemProps) {
  return (
    <NewsRow item={item} index={index} layout="normal">
      <div class="ld-collection-column ld-news-normal-text">
        {buildTitle(item)}
        {buildInfoWidget(item)}
      </div>
      <RowPicture class="ld-news-normal-cover" url={item.themeImage} width={110} height={80} radius={5} />
    </NewsRow>
  );
}

export function BigPictureItemWidget({ item, index }: ItemProps) {
  return (
    <NewsRow item={item} index={index} layout="bigPicture">
      {buildTitle(item)}
      <Cover url={item.themeImage} />
      {buildInfoWidget(item)}
    </NewsRow>
  );
}

export function MutiPicsItemWidget({ item, index }: ItemProps) {
  const pictures = pictureList(item.themeImage);
  // Three cells are laid out whatever the number of pictures, and a fourth picture is not shown.
  // Two pictures give picture, picture, blank; none give placeholder, blank, blank. The data-cell
  // attribute below repeats these cases and must stay in step.
  const cell = (i: number) => {
    if (i === 0 && pictures.length === 0) {
      return <img class="ld-news-cell-placeholder" src={PLACEHOLDER_PICTURE} alt="" />;
    }
    if (i >= pictures.length) return null;
    return <RowPicture url={pictures[i]} width="100%" height={80} radius={5} />;
  };
  return (
    <NewsRow item={item} index={index} layout="multiPics">
      {buildTitle(item)}
      <div class="ld-news-cells">
        {[0, 1, 2].map((i) => (
          <div
            key={i}
            class="ld-news-cell"
            data-cell={i < pictures.length ? 'picture' : i === 0 ? 'placeholder' : 'blank'}
          >
            {cell(i)}
          </div>
        ))}
      </div>
      {buildInfoWidget(item)}
    </NewsRow>
  );
}

const PLAY_MARK = assetUrlOf('qzf_user', 'assets/images/video_play_normal.png');

export function VideoItemWidget({ item, index }: ItemProps) {
  return (
    <NewsRow item={item} index={index} layout="video">
      {buildTitle(item)}
      <Cover url={item.themeImage}>
        <img class="ld-news-play" src={PLAY_MARK} alt="播放" />
      </Cover>
      {buildInfoWidget(item)}
    </NewsRow>
  );
}

const AUDIO_BAR = assetUrlOf('qzf_user', 'assets/images/qzp_content_ic_recommend_audio.png');

export function VoiceItemWidget({ item, index }: ItemProps) {
  ensureDurationText(item);
  return (
    <NewsRow item={item} index={index} layout="voice">
      {buildTitle(item)}
      <div class="ld-news-audio">
        <img class="ld-news-audio-bar" src={AUDIO_BAR} alt="音频" />
        <span class="ld-collection-one-line ld-news-audio-length">{item.durationText ?? ''}</span>
      </div>
      {buildInfoWidget(item)}
    </NewsRow>
  );
}

/**
 * Keyed by the results of chooseLayout. A new layout name needs an entry here, or the page would
 * look up undefined and have no component to draw.
 */
const LAYOUTS = {
  voice: VoiceItemWidget,
  video: VideoItemWidget,
  multiPics: MutiPicsItemWidget,
  bigPicture: BigPictureItemWidget,
  normal: NormalItemWidget,
} as const;

// ---------------------------------------------------------------------------------------------
// The tab

export class MyCollectionNewsPageState extends CollectionTabState {
  articles: NewsInfo[] = [];

  constructor(tabController: TabController) {
    super(tabController, { index: TAB_INDEX, name: 'news' });
  }

  readonly onRefresh = async (): Promise<void> => {
    const result = await settle(() => requestCollectedNews());
    this.articles = [];
    this.endRefresh(this.articles, result, NewsInfo.fromJson);
  };

  /** The empty view's way to the content centre. */
  goContentCenter(): void {
    LanDuoBridge.openRoute(CONTENT_CENTRE_URL);
  }
}

const EMPTY_PICTURE = assetUrlOf('qzf_user', 'assets/images/user_empty_collected_article.webp');

/** The collected news tab: one list, pull-down refresh only, each article in its layout. */
export function MyCollectionNewsPage({ tabController }: { tabController: TabController }) {
  const state = useStateObject(() => new MyCollectionNewsPageState(tabController));
  return (
    <CollectionTabView
      state={state}
      emptyView={
        <CollectionEmpty
          picture={EMPTY_PICTURE}
          pictureHeight={130}
          message="您没有收藏任何资讯哦"
          buttonText="看看更多资讯"
          onButton={() => state.goContentCenter()}
        />
      }
      listKey="articles"
      estimateSize={160}
      itemBuilder={(i) => {
        const item = state.articles[i]!;
        // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a
        // component held in a variable.
        const Layout = LAYOUTS[chooseLayout(item)];
        return <Layout item={item} index={i} />;
      }}
    />
  );
}
