// The rows of the screens that list the user's wheels and decks, and the body around them.
import type { SyntheticEvent } from 'react';
import type { GameItemBean } from '../bean/game_item_bean';
import { sp, w } from '../utils/app_size';
import { CustomImage, ImageLoadType } from './custom_image';
import { DamagedListsMessage } from './damaged_lists_message';
import { CopyListButton, ShareListButton } from './share_list_button';
import { png } from './string';
import { VirtualList } from './virtual_list';

/** What a tap on a row, or on one of its buttons, does. */
export interface ListRowHandlers {
  onSelect: () => void;
  onCopy: () => void;
  onShare: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** How one list screen draws its rows; lengths in `w` units. */
export interface ListRowLook {
  /** Prefix of the test ids: `<prefix>-row`, `-check`, `-copy`, `-share`, `-edit`, `-delete`. */
  testIdPrefix: string;
  rowClass: string;
  titleClass: string;
  actionsClass: string;
  /** The class of the line shown when there is no list. */
  emptyClass: string;
  /** Said after the title of the selected row. */
  selectedSuffix: string;
  /** Top, right, bottom and left padding of a row. */
  padding: readonly [number, number, number, number];
  /** The buttons' drawn size, how far their tap areas reach past it, and the space between them. */
  iconSize: number;
  reach: number;
  gap: number;
  iconColor: string;
  editIcon: string;
  deleteIcon: string;
}

// Keeps a tap on a row's own button from also selecting the row.
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** A row's copy, share, edit and delete buttons, each named after the row's title. */
export function ListRowActions({
  title,
  look,
  actions,
}: {
  title: string;
  look: ListRowLook;
  actions: Omit<ListRowHandlers, 'onSelect'>;
}) {
  const size = w(look.iconSize);
  const reach = w(look.reach);
  const id = look.testIdPrefix;
  const icon = (path: string, name: string, testId: string, onTap: () => void) => (
    <CustomImage
      path={png(path)}
      loadType={ImageLoadType.asset}
      alt={name}
      ariaLabel={name + title}
      width={size}
      height={size}
      marginLeft={reach}
      marginTop={reach}
      marginRight={reach}
      marginBottom={reach}
      testId={testId}
      onTap={onTap}
    />
  );
  return (
    <span className={look.actionsClass} style={{ gap: w(look.gap) }} onClick={stop} onKeyDown={stop}>
      <CopyListButton
        label={'复制' + title}
        color={look.iconColor}
        size={size}
        reach={reach}
        testId={id + '-copy'}
        onTap={actions.onCopy}
      />
      <ShareListButton
        label={'分享' + title}
        color={look.iconColor}
        size={size}
        reach={reach}
        testId={id + '-share'}
        onTap={actions.onShare}
      />
      {icon(look.editIcon, '编辑', id + '-edit', actions.onEdit)}
      {icon(look.deleteIcon, '删除', id + '-delete', actions.onDelete)}
    </span>
  );
}

/** One list: a tap (or Enter, Space) selects it; the selected one carries a check. */
export function ListRow({
  bean,
  look,
  handlers,
}: {
  bean: GameItemBean;
  look: ListRowLook;
  handlers: ListRowHandlers;
}) {
  const [top, right, bottom, left] = look.padding;
  return (
    <div
      className={look.rowClass}
      role="button"
      tabIndex={0}
      data-testid={look.testIdPrefix + '-row'}
      data-selected={bean.isDefault}
      aria-label={bean.tltle + (bean.isDefault ? look.selectedSuffix : '')}
      style={{
        minHeight: w(60),
        padding: `${w(top)}px ${w(right)}px ${w(bottom)}px ${w(left)}px`,
        marginBottom: w(12),
        borderRadius: w(16),
        gap: w(12),
      }}
      onClick={handlers.onSelect}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        handlers.onSelect();
      }}
    >
      {bean.isDefault && (
        <CustomImage
          path={png('axuanz')}
          loadType={ImageLoadType.asset}
          alt="已选中"
          width={w(20)}
          height={w(20)}
          testId={look.testIdPrefix + '-check'}
        />
      )}
      <span className={look.titleClass} style={{ fontSize: sp(15) }}>
        {bean.tltle}
      </span>
      <ListRowActions title={bean.tltle} look={look} actions={handlers} />
    </div>
  );
}

/** A list screen's body: the damaged lists' message, the empty line, or the rows. */
export function ListRowsBody({
  damaged,
  lists,
  label,
  look,
  handlersOf,
}: {
  damaged: boolean;
  lists: readonly GameItemBean[];
  /** The list's name for screen readers. */
  label: string;
  look: ListRowLook;
  handlersOf: (bean: GameItemBean) => ListRowHandlers;
}) {
  if (damaged) return <DamagedListsMessage />;
  if (lists.length === 0) {
    return (
      <p className={look.emptyClass} style={{ fontSize: sp(15), marginTop: w(80) }}>
        空空如也～
      </p>
    );
  }
  return (
    <VirtualList
      count={lists.length}
      rowHeight={w(72)}
      rowKey={(index) => lists[index]!.timestamp + '#' + index}
      renderRow={(index) => <ListRow bean={lists[index]!} look={look} handlers={handlersOf(lists[index]!)} />}
      label={label}
      padding={{ top: w(16), side: w(16), bottom: w(4) }}
    />
  );
}
