// The tab "资讯": three article lists and the inventory reports under one tab bar that follows taps and
// swipes. Everything shown comes from one news model, made when the tab is shown.
import { Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { useEffect, useRef, useState } from 'react';
import { tabBarItem } from '../../components/view-kit.tsx';
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import { NewsModel } from '../../model/news-model.ts';
import { RefreshController } from '../../model/refresh-controller.ts';
import { useModel } from '../../services/use-model.ts';
import { openArticle } from './open-article.tsx';
import { RefreshList } from './RefreshList.tsx';
import { SampleListItem } from './SampleListItem.tsx';
import { type StoragePicker, StoragePickers, StorageTab } from './StorageTab.tsx';
import './news.css';

/**
 * Sets the Chinese locale for dayjs as a whole, not just for this page, and does so before the
 * model exists. The model gets three refresh controllers, one for each article list; the reports
 * tab uses none here.
 */
function createModel(): NewsModel {
  dayjs.locale('zh-cn');
  return new NewsModel([new RefreshController(), new RefreshController(), new RefreshController()]);
}

/**
 * Builds one article list from the model's state for `type`. The `!` relies on the type having a
 * controller, which is why the page calls this for indexes 0 to 2 only. A type with no articles
 * stored yet gives an empty list. `active` is true just for the list whose tab is shown.
 */
function newsContainer(model: NewsModel, type: string, index: number) {
  const controller = model.getTypeController(type)!;
  const articles = model.keyNews.get(type) ?? [];
  return (
    <RefreshList
      rows={articles.map((news) => <SampleListItem key={news.contentId} news={news} onTap={openArticle} />)}
      onRefresh={() => model.loadData(type)}
      onLoadMore={() => model.loadMoreData(type)}
      hasMore={!controller.noMore}
      updatedAt={controller.updatedAt}
      active={model.tabIndex === index}
      testId={`news-list-${index}`}
    />
  );
}

export function NewsPage() {
  // The function is passed and not called, so it runs once per mount; `createModel()` here would
  // make a new model on each render.
  const [model] = useState(createModel);
  useModel(model);
  const swiper = useRef<SwiperRef>(null);
  const [picker, setPicker] = useState<StoragePicker>(null);
  // This one index drives both the bar and the pages. A tap on the third tab calls
  // `changeIndex(2)`, the next render has `shown` at 2, and the effect swipes to page 2. A swipe
  // calls `changeIndex` too, and the bar follows through `activeKey`.
  const shown = model.tabIndex;

  // A tap on the bar moves the pages; a swipe of the pages has already moved them.
  useEffect(() => {
    swiper.current?.swipeTo(shown);
  }, [shown]);

  // Tab keys are the index as text, so they are turned back with `Number`. The fourth page, index
  // 3, holds the reports, and `picker` is handed on only while that page is shown, so an open
  // picker never covers an article list.
  return (
    <div className="news-page" data-testid="news-page">
      {WidgetListUtil().appBar('资讯')}
      <Tabs
        className="news-tabs"
        activeKey={String(shown)}
        onChange={(key) => model.changeIndex(Number(key))}
      >
        {model.types.map((type, i) => (
          <Tabs.Tab
            key={String(i)}
            title={tabBarItem(type, { showRightImage: i < model.types.length - 1 })}
          />
        ))}
      </Tabs>
      <Swiper
        ref={swiper}
        className="news-swiper"
        indicator={false}
        defaultIndex={shown}
        onIndexChange={(index) => model.changeIndex(index)}
      >
        {model.types.map((type, i) => (
          <Swiper.Item key={type} className="news-slide" data-testid={`news-slide-${i}`}>
            {i < 3 ? newsContainer(model, type, i) : <StorageTab model={model} onOpen={setPicker} />}
          </Swiper.Item>
        ))}
      </Swiper>
      <StoragePickers model={model} open={shown === 3 ? picker : null} onClose={() => setPicker(null)} />
    </div>
  );
}
