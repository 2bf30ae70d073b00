import { createRef } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CarouselRef } from 'react-native-reanimated-carousel';
import { newAnalysisRepository } from '../../data/repository/analysis_repository';
import { newIntroRepository } from '../../data/repository/intro_repository';
import { Analysis } from '../../domain/model/entity/analysis';
import { Board } from '../../domain/model/entity/board';
import { CustomNotification } from '../../domain/model/entity/custom_notification';
import { HomeImg } from '../../domain/model/entity/home_img';
import { envelopeData, readList } from '../../domain/model/entity/json_reading';
import type { IAnalysisRepository } from '../../domain/repository/i_analysis_repository';
import type { IIntroRepository } from '../../domain/repository/i_intro_repository';
import { decodeJson } from '../../platform/http';
import type { Lifecycle } from '../../platform/registry';
import { registry } from '../../platform/registry';
import { AuthController } from './auth_controller';
import { takeHomeAhead } from './home_ahead';
import { errorText } from './list_load';

/** loading until the home pictures have been read; failed when they could not be. */
export type HomeLoadStatus = 'loading' | 'success' | 'failed';

/** Where a tapped notification leads: the analysis report (with its analysis), or a log screen. */
export type NotificationTarget =
  | { path: '/analysis_result/report'; analysis: Analysis }
  | { path: '/analysis_result/result_all' | '/reservation_log/reservation_all' };

/**
 * The home tab's pictures, and the notice, FAQ and notification lists of the screens opened from the shell.
 * Every request carries the token the signed-in user had when the shell was shown.
 */
export class HomeController implements Lifecycle {
  readonly token: string;
  readonly repository: IIntroRepository;
  readonly analyses: IAnalysisRepository;
  /** handed to the banner carousel */
  readonly carousel = createRef<CarouselRef>();
  bannerIdx = 0;
  banners: readonly HomeImg[] = [];
  events: readonly HomeImg[] = [];
  /** unread notifications as last counted; the bell shows a dot while above 0 */
  unreadCount = 0;
  /** notifications read since their list was loaded */
  readIds = new Set<number>();
  loadStatus: HomeLoadStatus = 'loading';
  /** why the pictures failed; empty otherwise */
  loadError = '';

  constructor(
    repository: IIntroRepository = newIntroRepository(),
    analyses: IAnalysisRepository = newAnalysisRepository(),
  ) {
    this.token = registry.find(AuthController).jwt;
    this.repository = repository;
    this.analyses = analyses;
    makeObservable<HomeController, 'setPictures' | 'setLoadStatus' | 'setUnreadCount' | 'markRead'>(this, {
      unreadCount: observable,
      readIds: observable,
      setUnreadCount: action,
      markRead: action,
      bannerIdx: observable,
      banners: observableRef,
      events: observableRef,
      loadStatus: observable,
      loadError: observable,
      setBannerIdx: action,
      setPictures: action,
      setLoadStatus: action,
    });
  }

  onInit(): void {
    void this.init();
  }

  /** Loads the pictures once. A failure shows on the tab rather than leaving it waiting for ever. */
  async init(): Promise<void> {
    this.setLoadStatus('loading');
    try {
      await this.loadHomeImgs();
      this.setLoadStatus('success');
    } catch (e) {
      this.setLoadStatus('failed', errorText(e));
    }
  }

  /** Reads the banners and events; any bad element fails the whole load and leaves the lists as they were. */
  async loadHomeImgs(): Promise<void> {
    // the login's answer or the gate's check of a stored token may have asked for them already
    const ahead = takeHomeAhead(registry.find(AuthController), this.token);
    const res = await (ahead ?? this.repository.getHomeImg(this.token));
    const json = decodeJson(res.body);
    const banners: HomeImg[] = [];
    const events: HomeImg[] = [];
    readList(
      envelopeData(json),
      (element) => {
        if (typeof element === 'object' && element !== null) {
          console.debug((element as { imgUrl?: unknown }).imgUrl);
        }
        const img = HomeImg.fromJson(element);
        (HomeImg.isBanner(img) ? banners : events).push(img);
        return img;
      },
      'HomeImg',
    );
    this.setPictures(banners, events);
  }

  /** The carousel reports the page it shows, whether it slid by itself or was swiped. */
  setBannerIdx(index: number): void {
    this.bannerIdx = index;
  }

  /** The notices, the service's last one first. */
  async getNotices(): Promise<Board[]> {
    const res = await this.repository.getNotice(this.token);
    return Board.noticesFromJson(envelopeData(decodeJson(res.body))).reverse();
  }

  /** The FAQ entries, the service's last one first. */
  async getFaq(): Promise<Board[]> {
    const res = await this.repository.getFaq(this.token);
    return Board.faqsFromJson(envelopeData(decodeJson(res.body))).reverse();
  }

  /** The patient's latest notifications, newest first. */
  async getNotification(): Promise<CustomNotification[]> {
    const res = await this.repository.getNotification(this.token);
    const list = CustomNotification.listFromJson(envelopeData(decodeJson(res.body)));
    this.markRead([]);
    return list;
  }

  isUnread(n: CustomNotification): boolean {
    return n.readAt === null && !this.readIds.has(n.id);
  }

  /** Counts the unread notifications again; a failed count keeps the last one (the bell is no error screen). */
  async refreshUnread(): Promise<void> {
    try {
      const res = await this.repository.getUnreadNotificationCount(this.token);
      this.setUnreadCount(CustomNotification.unreadCountFromJson(envelopeData(decodeJson(res.body))));
    } catch (e) {
      console.warn(`unread count: ${errorText(e)}`);
    }
  }

  /**
   * A tap on a card: marks it read, counts again, and says where to go. An analysis opens its report
   * when it has a result; otherwise (or when it cannot be read) the analysis log.
   */
  async openNotification(n: CustomNotification): Promise<NotificationTarget | null> {
    if (this.isUnread(n)) {
      try {
        await this.repository.readNotification(this.token, n.id);
        this.markRead([n.id]);
      } catch (e) {
        console.warn(`notification ${n.id} read: ${errorText(e)}`);
      }
    }
    await this.refreshUnread();
    const target = CustomNotification.target(n);
    if (target === 'reservation') return { path: '/reservation_log/reservation_all' };
    if (target !== 'analysis' || n.analysisId === null) return null;
    const analysis = await this.analysisOf(n.analysisId).catch(() => undefined);
    return analysis?.result ? { path: '/analysis_result/report', analysis } : { path: '/analysis_result/result_all' };
  }

  /** The one analysis of the id: the page of one that ends at it. */
  private async analysisOf(id: number): Promise<Analysis | undefined> {
    const res = await this.analyses.getAnalysisPage(this.token, { limit: 1, before: id + 1 });
    return Analysis.listFromJson(envelopeData(decodeJson(res.body))).find((a) => a.id === id);
  }

  private setUnreadCount(count: number): void {
    this.unreadCount = count;
  }

  /** Notes ids as read; none clears the notes (a fresh list carries the service's own marks). */
  private markRead(ids: number[]): void {
    this.readIds = ids.length === 0 ? new Set() : new Set([...this.readIds, ...ids]);
  }

  private setPictures(banners: HomeImg[], events: HomeImg[]): void {
    this.banners = banners;
    this.events = events;
  }

  private setLoadStatus(status: HomeLoadStatus, error = ''): void {
    this.loadStatus = status;
    this.loadError = error;
  }
}
