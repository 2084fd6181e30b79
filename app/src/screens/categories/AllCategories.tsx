/*
 * Shows the categories as a grid on a tab page and opens a category's coupons when its tile is
 * tapped. The list is loaded through HomeApiAssistant, and LoadGate calls the grid's render
 * function with the loaded list. A tile passes its category on as route params, names included, so
 * the next page can show the name without looking it up.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import {
  AppColors,
  AppGrid,
  AppText,
  Gap,
  LoadGate,
  Spacing,
  TabScreen,
  gridColumns,
  useLoad,
  type CellSpans,
  useContentWidth,
} from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import { HomeApiAssistant } from '../../modules/HomeApiAssistant';
import type { Category } from '../../modules/records/Category';
import { pushPage } from '../../routes/navigation';
import { categoryParams } from '../../routes/pages';

/** A category tile takes half the row at every width. */
const CATEGORY_CELL_SPANS: CellSpans = { xs: 6 };

/**
 * The name follows the app's language and serves both as the visible text and as the accessibility
 * label, so a screen reader says what is shown.
 */
function CategoryTile({ category }: { category: Category }) {
  const context = useAppContext();
  const name = TranslateFunctions.translateStore(context, category);
  return (
    <Pressable
      onPress={() => pushPage('CategoryCoupons', categoryParams(category))}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={`category-tile-${category.id}`}
    >
      <AppText variant="button" align="center">
        {name}
      </AppText>
    </Pressable>
  );
}

/** Every category, two per row, in the order received. */
export function AllCategories() {
  const context = useAppContext();
  // Read on each render, so the column count is worked out again when the width changes. With a
  // span of 6 it comes to two columns at 360 as well as at 1300.
  const width = useContentWidth();
  // Created once through the initialiser function. The load below lists it as a dependency, and a
  // new object on each render would count as a change there.
  const [api] = useState(() => new HomeApiAssistant());
  // The spread copies the answer into a new array, so the load holds its own list and not the one
  // getCategories returned.
  const categories = useLoad('categories', async () => [...(await api.getCategories())], [api]);
  // The cell depends on nothing but its argument, so the empty dependency list is enough and the
  // grid gets the same function on every render.
  const renderCell = useCallback((category: Category) => <CategoryTile category={category} />, []);
  return (
    <TabScreen tab={3} testID="all-categories">
      <LoadGate load={categories}>
        {(list) => (
          <AppGrid
            data={list}
            columns={gridColumns(width, CATEGORY_CELL_SPANS)}
            renderCell={renderCell}
            gap={Spacing.sm}
            contentContainerStyle={styles.content}
            testID="category-grid"
            header={
              <>
                <Gap size={5} />
                <AppText
                  variant="title"
                  align="center"
                  accessibilityRole="header"
                  style={styles.title}
                >
                  {getTranslated(context, 'All Categories')}
                </AppText>
              </>
            }
          />
        )}
      </LoadGate>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.xs, paddingBottom: Spacing.xl },
  title: { marginBottom: Spacing.md },
  tile: {
    backgroundColor: AppColors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.outlineGrey,
    borderRadius: 5,
    paddingVertical: Spacing.xl,
    paddingHorizontal: Spacing.sm,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
