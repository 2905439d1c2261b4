import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { MaterialInfo } from '../../../models/material-info';
import {
  type ListScrollController,
  MyInfiniteListView,
  myInfiniteListviewKey,
  type OnRetrieveData,
  type RefreshIndicatorHandle,
} from '../../../views/list';
import { materialPageSize } from '../home-query';
import { GoodItem } from './good-item';

export interface GoodsListHandle {
  /** Empties the list and loads page 1 again, with the refresh indicator: for a new filter or keyword. */
  restart(): void;
}

export interface GoodsListProps {
  /** Reads what it filters by from a ref: a restart runs before React renders the new choice. */
  onRetrieveData: OnRetrieveData<MaterialInfo>;
}

/** A paged list of goods cards, pages of `materialPageSize`, reached through `myInfiniteListviewKey`. */
export const GoodsList = forwardRef<GoodsListHandle, GoodsListProps>(function GoodsList(
  { onRetrieveData },
  ref,
) {
  const scrollController = useRef<ListScrollController>(null);
  const refreshKey = useRef<RefreshIndicatorHandle | null>(null);

  useImperativeHandle(ref, () => ({
    restart() {
      // Restarting drops a load still running for the previous choice.
      void myInfiniteListviewKey.current?.restart();
      void refreshKey.current?.show();
    },
  }));

  return (
    <MyInfiniteListView<MaterialInfo>
      ref={myInfiniteListviewKey}
      itemBuilder={(items, index) => <GoodItem data={items[index]} />}
      onRetrieveData={onRetrieveData}
      pageSize={materialPageSize}
      scrollController={scrollController}
      refreshKey={refreshKey}
    />
  );
});
