/*
 * Draws the mall's dialogs: an item preview with its actions, the notice for too low a balance,
 * and the purchase confirmation. The components hold no state of their own; the item, the scale
 * and the running-purchase flag come in as props, and every tap goes back out through a callback,
 * so the parent decides what opens, closes or is bought. Picture addresses from item and member
 * data pass through one filter before they reach an img, and each place has its own answer to a
 * refused one.
 */
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../core/utils/asset_url';
import { mallItemActions } from './mall_page_controller';
import type { ShopItem } from './mall_records';
import { MALL_ITEM_BUBBLE, MALL_ITEM_OUTFIT, MALL_ITEM_PENDANT } from './mall_records';

export const RED_BEAN_ICON = 'assets/app_icon/红豆.png';
export const GOLD_COIN_ICON = 'assets/app_icon/金币.png';
/**
 * Stands in for any item picture that can't be shown, not just a pendant's.
 */
export const PENDANT_FALLBACK_ICON = 'assets/app_icon/头像挂饰1.png';
export const PURCHASE_DONE_PICTURE = 'assets/app_icon/购买成功.png';

/** Pictures only from http(s) or the app's own files: anything else is not loaded. */
export function safeImageUrl(url: string | null | undefined): string | null {
  const trimmed = (url ?? '').trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  // A path starting with "//" is read by browsers as another host, so it doesn't count as one of
  // the app's own files and gives null.
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return trimmed;
  return null;
}

/**
 * Only 0 means the red bean; every other type shows the gold coin.
 */
export function currencyIcon(currencyType: number): string {
  return assetUrl(currencyType === 0 ? RED_BEAN_ICON : GOLD_COIN_ICON);
}

/** An item picture that falls back to the pendant asset when it fails. */
export function ItemImage({ url, style, testId }: { url: string; style?: CSSProperties; testId?: string }) {
  // A refused address shows the fallback from the first draw, without waiting for a load error.
  const safe = safeImageUrl(url);
  const fallback = assetUrl(PENDANT_FALLBACK_ICON);
  return (
    <img
      src={safe ?? fallback}
      alt=""
      data-testid={testId}
      draggable={false}
      style={{ objectFit: 'contain', ...style }}
      onError={(e) => {
        // The img's src reads back as an absolute address, so the fallback is resolved the same
        // way before comparing. Without this check a fallback that fails to load would set itself
        // again and raise the error over and over.
        if (e.currentTarget.src !== new URL(fallback, location.href).href) e.currentTarget.src = fallback;
      }}
    />
  );
}

/**
 * The item on the member's own avatar: a bubble faintly behind, a pendant as a frame inset 20
 * units, an outfit as a small tile at the lower right. Only the previewed item is layered.
 */
export function AvatarEffect({
  item,
  avatar,
  scale,
}: {
  item: ShopItem;
  avatar: string | null;
  /**
   * Multiplies the design sizes: at 0.5 the 220 stage becomes 110 and the 152 avatar 76, set in 17
   * from each edge.
   */
  scale: number;
}) {
  const stage = 220 * scale;
  const avatarUrl = safeImageUrl(avatar);
  // There is no fallback picture here: with a null icon the effect is left out and the avatar
  // stands alone, while a null avatar gives way to the drawn figure.
  const icon = safeImageUrl(item.icon);
  // Shared by the three effects; pointerEvents is off so a layer never catches a tap. The outfit
  // tile overrides the position, because there the wrapper is what gets placed.
  const layer: CSSProperties = { position: 'absolute', pointerEvents: 'none', objectFit: 'contain' };
  // No z-index is set, so the order of the elements is the stacking order: the bubble must come
  // before the avatar, the pendant and the outfit after it. At scale 1 the pendant is 180 wide and
  // reaches 14 beyond the avatar on each side.
  return (
    <div
      data-testid="mall_avatar_effect"
      style={{ position: 'relative', width: stage, height: stage, margin: '0 auto' }}
    >
      {item.itemType === MALL_ITEM_BUBBLE && icon ? (
        <img src={icon} alt="" style={{ ...layer, inset: 0, width: '100%', height: '100%', opacity: 0.3 }} />
      ) : null}
      <div
        style={{
          position: 'absolute',
          width: 152 * scale,
          height: 152 * scale,
          left: (stage - 152 * scale) / 2,
          top: (stage - 152 * scale) / 2,
          borderRadius: '50%',
          overflow: 'hidden',
          background: '#eeeeee',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatarUrl ? (
          <img src={avatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
            <circle cx="12" cy="8" r="4.2" fill="#bdbdbd" />
            <path d="M3.5 21a8.5 7 0 0 1 17 0z" fill="#bdbdbd" />
          </svg>
        )}
      </div>
      {item.itemType === MALL_ITEM_PENDANT && icon ? (
        <img
          src={icon}
          alt=""
          style={{
            ...layer,
            left: 20 * scale,
            top: 20 * scale,
            width: stage - 40 * scale,
            height: stage - 40 * scale,
          }}
        />
      ) : null}
      {item.itemType === MALL_ITEM_OUTFIT && icon ? (
        <div
          style={{
            position: 'absolute',
            right: 4 * scale,
            bottom: 4 * scale,
            width: 52 * scale,
            height: 52 * scale,
            boxSizing: 'border-box',
            background: '#fff',
            border: '1.5px solid #8b5cf6',
            borderRadius: 12 * scale,
            padding: 4 * scale,
          }}
        >
          <img src={icon} alt="" style={{ ...layer, position: 'static', width: '100%', height: '100%' }} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Start and end colour of each button's gradient, left to right. The keys must match the actions
 * that mallItemActions returns, as must those of the labels.
 */
const GRADIENTS: Record<'gift' | 'buy' | 'wear', [string, string]> = {
  gift: ['#ffb347', '#ff7a45'],
  buy: ['#34d399', '#10b981'],
  wear: ['#a78bfa', '#7c3aed'],
};
const LABELS: Record<'gift' | 'buy' | 'wear', string> = { gift: '赠送他人', buy: '立即购买', wear: '装备' };

/** The action bar: equal parts, a thin divider between neighbours. */
function ActionBar({
  item,
  scale,
  purchasing,
  onAction,
}: {
  item: ShopItem;
  scale: number;
  /**
   * Turns off and dims the gift and buy buttons, so no second purchase starts from here while one
   * runs; wear stays usable.
   */
  purchasing: boolean;
  onAction: (action: 'gift' | 'buy' | 'wear') => void;
}) {
  const parts: ReactNode[] = [];
  // The item decides which buttons appear, and the order of the returned actions is their order
  // from left to right.
  for (const action of mallItemActions(item)) {
    // A divider goes in before each button but the first, so a single action has none. Its key has
    // a prefix because dividers and buttons share one array and their keys must differ.
    if (parts.length > 0)
      parts.push(
        <span
          key={`divider-${action}`}
          style={{ width: 1, height: 24, alignSelf: 'center', background: 'rgba(255,255,255,0.47)' }}
        />,
      );
    const [from, to] = GRADIENTS[action];
    parts.push(
      <button
        key={action}
        type="button"
        data-testid={`mall_action_${action}`}
        disabled={purchasing && action !== 'wear'}
        onClick={() => onAction(action)}
        style={{
          flex: 1,
          height: 72 * scale,
          border: 'none',
          color: '#fff',
          fontWeight: 700,
          fontSize: 16,
          background: `linear-gradient(90deg, ${from}, ${to})`,
          opacity: purchasing && action !== 'wear' ? 0.6 : 1,
        }}
      >
        {LABELS[action]}
      </button>,
    );
  }
  // The hidden overflow cuts the square buttons to the bar's rounded ends; the radius of 36 is
  // half the button height of 72, and both scale together.
  return (
    <div style={{ display: 'flex', borderRadius: 36 * scale, overflow: 'hidden', background: '#ddd' }}>
      {parts}
    </div>
  );
}

/**
 * The preview dialog for one item. It doesn't close itself, not even after an action: the parent
 * has to react to the callbacks.
 */
export function ItemDialog({
  item,
  avatar,
  scale,
  purchasing = false,
  onClose,
  onAction,
}: {
  item: ShopItem;
  avatar: string | null;
  scale: number;
  /** A buy or a gift runs: their buttons are off. */
  purchasing?: boolean;
  onClose: () => void;
  onAction: (action: 'gift' | 'buy' | 'wear') => void;
}) {
  return (
    <div className="mall-dialog" data-testid="mall_item_dialog">
      <button type="button" className="mall-dialog__close" aria-label="关闭" onClick={onClose}>
        ×
      </button>
      <AvatarEffect item={item} avatar={avatar} scale={scale} />
      <div className="mall-dialog__name">{item.name}</div>
      <div className="mall-dialog__price">
        <img src={currencyIcon(item.currencyType)} alt="" className="mall-coin" />
        {item.price}
      </div>
      <ActionBar item={item} scale={scale} purchasing={purchasing} onAction={onAction} />
    </div>
  );
}

/**
 * Shows the item that could not be afforded and asks whether to go on to topping up; it starts no
 * top-up itself.
 */
export function InsufficientBalanceDialog({
  item,
  onClose,
}: {
  item: ShopItem;
  /**
   * Gets true from the confirm button and false from cancel, so one callback both closes the
   * dialog and carries the answer.
   */
  onClose: (ok: boolean) => void;
}) {
  return (
    <div className="mall-dialog" data-testid="mall_insufficient_dialog">
      <ItemImage url={item.icon} style={{ width: 96, height: 96, alignSelf: 'center' }} />
      <div className="mall-dialog__name mall-dialog__name--two">{item.name}</div>
      <h2 className="mall-dialog__title">余额不足</h2>
      <p className="mall-dialog__text">当前余额不足以购买该物品，请先充值</p>
      <div className="mall-dialog__buttons">
        <button type="button" onClick={() => onClose(false)}>
          取消
        </button>
        <button type="button" className="mall-dialog__confirm" onClick={() => onClose(true)}>
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * The link to the outfit page is its only control; there is no close button, so any other way to
 * dismiss it has to come from the parent.
 */
export function PurchaseDoneDialog({ item, onOpenOutfit }: { item: ShopItem; onOpenOutfit: () => void }) {
  return (
    <div className="mall-dialog" data-testid="mall_purchase_dialog">
      <div className="mall-dialog__card">
        <ItemImage url={item.icon} style={{ width: 72, height: 72 }} />
        <span>{item.name}</span>
      </div>
      <img src={assetUrl(PURCHASE_DONE_PICTURE)} alt="" style={{ width: 150, alignSelf: 'center' }} />
      <div className="mall-dialog__banner">恭喜您已成功购买此物品</div>
      <p className="mall-dialog__text">
        可前往{' '}
        <button
          type="button"
          className="mall-dialog__link"
          data-testid="mall_purchase_outfit"
          onClick={onOpenOutfit}
        >
          我的装扮
        </button>{' '}
        查看
      </p>
    </div>
  );
}
