/*
 * Checks the functions behind the hospital and news rows, mostly through tables of input and
 * expected output, without drawing anything. Records are built with `fromJson`, so the tables also
 * cover absent fields and numbers given where text is usual. The last suite needs a host: it
 * installs a fake one, sends a news record through the bridge and compares the exact text that
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHostTransport } from '@platform/channel/host_transport';
import { FakeHost, flushHost } from '@platform/channel/testing/fake_host';
import { HospitalInfo } from '@user/model/hospital_info';
import { NewsInfo } from '@user/model/news_info';
import { buildLabels, hospitalDetailUrl } from './mycollection_hospital';
import {
  audioLengthText,
  chooseLayout,
  ensureDurationText,
  limitText,
  navigateNewsDetail,
  pictureList,
} from './mycollection_news';

describe('host URLs', () => {
  it.each([
    [{ jgbm: 'H9' }, 'landuo://fastmedical/hospital/detail?hosId=H9'],
    [{}, 'landuo://fastmedical/hospital/detail?hosId='],
  ])('hospital detail %j', (json, url) => {
    expect(hospitalDetailUrl(HospitalInfo.fromJson(json))).toBe(url);
  });
});

describe('buildLabels', () => {
  // Only the first two parts are returned. Text with a bar loses its leading space, but text
  // without one comes back as it is, and empty parts or spaces after a bar are kept.
  it.each([
    [' 心内科|骨科|眼科 ', ['心内科', '骨科']],
    [' 心内科 ', [' 心内科 ']],
    ['心内科||眼科', ['心内科', '']],
    ['|骨科', ['', '骨科']],
    ['心内科| 骨科', ['心内科', ' 骨科']],
  ])('%j', (text, labels) => {
    expect(buildLabels(text)).toEqual(labels);
  });
});

describe('news rows', () => {
  // Four characters fit; a fifth cuts the text to four plus "...".
  it.each([
    [null, ''],
    ['张三', '张三'],
    ['欧阳主任医', '欧阳主任...'],
    ['abcd', 'abcd'],
    ['主任医师', '主任医师'],
  ])('limitText(%j) = %j', (text, shown) => {
    expect(limitText(text)).toBe(shown);
  });

  // `type` is looked at before `showType`: type 5 is a video even with showType 2. Type 6 is a
  // video only with a link; otherwise `showType` decides.
  it.each([
    [{ type: '4', showType: '3' }, 'voice'],
    [{ type: '5', showType: '2' }, 'video'],
    [{ type: '6', playLink: 'http://v/x.mp4' }, 'video'],
    [{ type: '6', playLink: '', showType: '2' }, 'bigPicture'],
    [{ type: '6', showType: '3' }, 'multiPics'],
    [{ showType: 3 }, 'multiPics'],
    [{ showType: '1' }, 'normal'],
    [{}, 'normal'],
  ])('layout of %j is %s', (json, layout) => {
    expect(chooseLayout(NewsInfo.fromJson(json))).toBe(layout);
  });

  // A comma alone does not split the text: "img1,img2" stays a single entry. The space after a
  // comma is kept in the entry.
  it.each([
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    ['a.jpg, b.jpg,c.jpg,d.jpg', ['a.jpg', ' b.jpg', 'c.jpg', 'd.jpg']],
    ['img1,img2', ['img1,img2']],
    ['', []],
    [null, []],
  ])('pictures of %j', (themeImage, list) => {
    expect(pictureList(themeImage)).toEqual(list);
  });

  // 3723 seconds are 1 hour, 2 minutes and 3 seconds, and the hour is not padded. Fractions are
  // cut off, and a full day (86400) gives "00:00", as do values that are no positive number and
  // links that cannot be parsed.
  it.each([
    ['http://a/x.mp3?duration=90', '01:30'],
    ['http://a/x.mp3?duration=12.9', '00:12'],
    ['http://a/x.mp3?duration=3723', '1:02:03'],
    ['http://a/x.mp3?duration=86399', '23:59:59'],
    ['http://a/x.mp3?duration=86400', '00:00'],
    ['http://a/x.mp3?duration=0', '00:00'],
    ['http://a/x.mp3?duration=-5', '00:00'],
    ['http://a/x.mp3?duration=abc', '00:00'],
    ['http://a/x.mp3?duration=', '00:00'],
    ['http://a/x.mp3', '00:00'],
    ['/media/x.mp3?duration=61', '01:01'],
    ['http://[broken?duration=5', '00:00'],
  ])('audio length of %s is %s', (link, text) => {
    expect(audioLengthText(link)).toBe(text);
  });

  // The second call keeps "00:05" although the link now says 600 seconds, because a text already
  // set is not worked out again.
  it('works out the length once per record, and not without a link', () => {
    const a = NewsInfo.fromJson({ type: '4', playLink: 'http://a/x.mp3?duration=5' });
    ensureDurationText(a);
    a.playLink = 'http://a/x.mp3?duration=600';
    ensureDurationText(a);
    expect(a.durationText).toBe('00:05');
    const b = NewsInfo.fromJson({ type: '4' });
    ensureDurationText(b);
    expect(b.durationText).toBeNull();
  });
});

describe('navigateNewsDetail', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = new FakeHost().install();
  });
  // Takes the fake host out again, so that later tests do not talk to it.
  afterEach(() => setHostTransport(null));

  it('sends the record as compact JSON text with its index last', async () => {
    const article = NewsInfo.fromJson({ newsId: 'n1', readNum: 12, title: '春季 "养生"' });
    // `durationText` is set here to show that it does not travel: the expected text has no such
    // key.
    article.durationText = '01:00';
    navigateNewsDetail(article, 0);
    await flushHost();
    const [call] = host.callsOf('openNewsDetail');
    expect(call!.channel).toBe('landuo/bridge');
    // Compared as text, so key order counts too. Null fields are sent, and the numeric `readNum`
    // arrives as the string "12".
    expect(call!.args).toBe(
      '{"staffGender":null,"staffImage":null,"staffName":null,"staffProfessional":null,"newsId":"n1",' +
        '"readNum":"12","commentNum":null,"showType":null,"themeImage":null,"title":"春季 \\"养生\\"","type":null,' +
        '"publishDate":null,"playLink":null,"skipParam":null,"storeType":null,"index":0}',
    );
  });
});
