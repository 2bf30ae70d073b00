import { createRef } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CarouselRef } from 'react-native-reanimated-carousel';
import { newIntroRepository } from '../../data/repository/intro_repository';
import { Board } from '../../domain/model/entity/board';
import type { CustomNotification } from '../../domain/model/entity/custom_notification';
import { HomeImg } from '../../domain/model/entity/home_img';
import { envelopeData, readList } from '../../domain/model/entity/json_reading';
import type { IIntroRepository } from '../../domain/repository/i_intro_repository';
import { decodeJson } from '../../platform/http';
import type { Lifecycle } from '../../platform/registry';
import { registry } from '../../platform/registry';
import { AuthController } from './auth_controller';
import { errorText } from './list_load';

/** loading until the home pictures have been read; failed when they could not be. */
export type HomeLoadStatus = 'loading' | 'success' | 'failed';

/** How long the notification list takes to answer. */
export const NOTIFICATION_DELAY_MS = 1000;

/**
 * The home tab's pictures, and the notice, FAQ and notification lists of the screens opened from the shell.
 * Every request carries the token the signed-in user had when the shell was shown.
 */
export class HomeController implements Lifecycle {
  readonly token: string;
  readonly repository: IIntroRepository;
  /** handed to the banner carousel */
  readonly carousel = createRef<CarouselRef>();
  bannerIdx = 0;
  banners: readonly HomeImg[] = [];
  events: readonly HomeImg[] = [];
  /** nothing fills it yet */
  readonly notifications: CustomNotification[] = [];
  loadStatus: HomeLoadStatus = 'loading';
  /** why the pictures failed; empty otherwise */
  loadError = '';

  constructor(repository: IIntroRepository = newIntroRepository()) {
    this.token = registry.find(AuthController).jwt;
    this.repository = repository;
    makeObservable<HomeController, 'setPictures' | 'setLoadStatus'>(this, {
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
    const res = await this.repository.getHomeImg(this.token);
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

  /** The controller's own notification list, after a short wait. */
  async getNotification(): Promise<CustomNotification[]> {
    await new Promise((resolve) => setTimeout(resolve, NOTIFICATION_DELAY_MS));
    return this.notifications;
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
