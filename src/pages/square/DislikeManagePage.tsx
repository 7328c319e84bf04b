/*
 * Lets the reader hide genres from a grid and bring them back from a list, both drawn from the one
 * hidden list in DislikeManageModel's state. A tap changes that state first and is then saved
 * against the list as stored at that moment. The model also watches the store and reads the list
 * again on every change, so the grid, the rows and the stored list come back together.
 */
import { useModelState, useScreenModel } from '../../ui';
import { chunk } from '../../utils/chunk';
import { _discoverGenres } from './discoverGenres';
import { DislikeManageModel } from './DislikeManageModel';
import { _gridIcon, _hiddenIcon } from './dislikeManageRules';
import { hiddenGenreServices } from './hiddenGenresStore';
import { ListSpinner, GenreGrid, img } from './parts';
import { SubScreen } from '../common/SubScreen';
import { assetSrc } from '../../ui/assets';

const GRID_ROWS = chunk(_discoverGenres, 4);

/** Hides genres from the discover tab's grid and restores them. */
export default function DislikeManagePage() {
  // The model's start subscribes to the store before its first read, so a change that lands during
  // that read still triggers another one.
  const model = useScreenModel(() => new DislikeManageModel(hiddenGenreServices), {
    load: (m) => m.start(),
  });
  const state = useModelState(model);
  // The set serves the lookup in each grid cell. The rows further down map over the array instead,
  // which keeps the list's own order and also shows a label that matches no genre in the grid;
  // such a label can still be restored from its row.
  const hidden = new Set(state.hidden);

  // The spinner stands only until the first read ends, because later reads never set loading back
  // to true and the grid stays in place. Holding the grid back also matters for taps: the state
  // starts with an empty hidden list, so a tap before the first read would count every genre as
  // shown and ask to hide it.
  return (
    <SubScreen
      look="discover"
      className="sq-screen"
      screen="dislike-manage"
      title="不感兴趣管理"
      artwork="dislike_manage"
    >
      {state.loading ? (
        <ListSpinner />
      ) : (
        <div className="sq-scroll qh-scroll">
          <div className="sq-body">
            {/* Touch feedback only: the row has no action of its own. */}
            <button type="button" className="sq-row sq-add-head">
              <span className="sq-row-icon">
                <img src={img('dislike_manage_add_icon')} alt="" />
              </span>
              <span className="sq-row-text">
                <span className="sq-row-title">添加不感兴趣题材</span>
                <span className="sq-row-sub">从发现页题材中选择，减少相似推荐</span>
              </span>
              <img className="sq-arrow" src={img('dislike_manage_add_arrow')} alt="" />
            </button>
            <div className="sq-add-grid">
              <GenreGrid
                rows={GRID_ROWS}
                label="添加不感兴趣题材"
                cell={(g) => {
                  // "On" means hidden here, so a pressed cell is a genre the reader does not want.
                  // With one genre hidden, its cell is pressed and it has a row below; tapping
                  // either calls the same _toggleGenre, which restores it.
                  const on = hidden.has(g.label);
                  return (
                    <button
                      type="button"
                      key={g.label}
                      aria-pressed={on}
                      className={`sq-cell ${on ? 'sq-on' : 'sq-off'}`}
                      onClick={() => void model._toggleGenre(g.label)}
                    >
                      <span className="sq-cell-inner">
                        <img src={assetSrc(_gridIcon(g.label))} alt="" />
                        <span className="sq-cell-label">{g.label}</span>
                      </span>
                      <span className="sq-underline" />
                    </button>
                  );
                }}
              />
            </div>
            <div className="sq-gap" />
            <section aria-label="隐藏题材">
              <h2 className="sq-section-title">隐藏题材</h2>
              {state.hidden.length === 0 ? (
                <p className="sq-empty">当前还没有隐藏题材。</p>
              ) : (
                state.hidden.map((label) => (
                  <button
                    type="button"
                    key={label}
                    className="sq-row sq-hidden-row"
                    onClick={() => void model._toggleGenre(label)}
                  >
                    <span className="sq-row-icon">
                      <img src={assetSrc(_hiddenIcon(label))} alt="" />
                    </span>
                    <span className="sq-row-text">
                      <span className="sq-row-title">{label}</span>
                    </span>
                    <span className="sq-restore">恢复</span>
                  </button>
                ))
              )}
            </section>
            <div className="sq-gap" />
            <button
              type="button"
              className="sq-outline-button"
              onClick={() => {
                // Reacts only while something is hidden; the look stays the same either way.
                if (state.hidden.length > 0) void model._clearAll();
              }}
            >
              <img src={img('dislike_manage_reset_icon')} alt="" />
              清空
            </button>
          </div>
        </div>
      )}
    </SubScreen>
  );
}
