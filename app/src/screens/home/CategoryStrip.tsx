import { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors } from '../../kit/AppColors';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { AppList, AppText } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { Category } from '../../modules/records/Category';
import { pushPage, replaceWithPage } from '../../routes/navigation';
import { categoryParams } from '../../routes/pages';

/** The strip's height, which home holds for it until it is drawn. */
export const CATEGORY_STRIP_HEIGHT = 40;

/**
 * The row of category buttons, after the show-all button. Show-all takes the home screen's
 * place (its key says "stores", but it lists the categories); a category opens its coupons on
 * top.
 */
export function CategoryStrip({ categories }: { categories: readonly Category[] }) {
  const context = useAppContext();
  const showAll = getTranslated(context, 'home_stores_all_btn');
  // Keeps the same renderer between renders until the context changes; the names are translated
  // through that context, so it has to be a dependency or they could stay in the old language.
  const renderCategory = useCallback(
    (category: Category) => {
      // Used as the accessibility label as well, so a screen reader gets the full name even where
      // the visible text is cut.
      const name = TranslateFunctions.translateStore(context, category);
      return (
        <Pressable
          onPress={() => pushPage('CategoryCoupons', categoryParams(category))}
          accessibilityRole="button"
          accessibilityLabel={name}
          style={({ pressed }) => [styles.category, pressed && styles.pressedCategory]}
        >
          <AppText numberOfLines={1}>{name}</AppText>
        </Pressable>
      );
    },
    [context],
  );

  return (
    <AppList
      horizontal
      data={categories}
      renderItem={renderCategory}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="home-category-strip"
      header={
        <Pressable
          onPress={() => replaceWithPage('AllCategories')}
          accessibilityRole="button"
          accessibilityLabel={showAll}
          style={({ pressed }) => [styles.showAll, pressed && styles.pressed]}
        >
          <AppText numberOfLines={1}>{showAll}</AppText>
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  strip: { height: CATEGORY_STRIP_HEIGHT, flexGrow: 0 },
  content: { alignItems: 'center', paddingHorizontal: 4 },
  showAll: {
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: AppColors.primaryColor,
    borderRadius: 5,
  },
  // A long name is cut off with an ellipsis rather than stretching the strip.
  category: {
    height: 32,
    maxWidth: 260,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginHorizontal: 2,
    borderRadius: 20,
    backgroundColor: AppColors.transparent,
  },
  pressed: { opacity: 0.6 },
  pressedCategory: { backgroundColor: AppColors.pressedTint },
});
