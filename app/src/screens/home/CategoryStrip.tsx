import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { useAppContext } from '../../localization/AppContext';
import { getTranslated } from '../../localization/localizationValues';
import type { Category } from '../../modules/records/Category';
import { pushPage, replaceWithPage } from '../../routes/navigation';
import { categoryParams } from '../../routes/pages';

/**
 * The row of category buttons, after the show-all button. Show-all takes the home screen's
 * place (its key says "stores", but it lists the categories); a category opens its coupons on
 * top.
 */
export function CategoryStrip({ categories }: { categories: readonly Category[] }) {
  const context = useAppContext();
  const showAll = getTranslated(context, 'home_stores_all_btn');
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      <Pressable
        onPress={() => replaceWithPage('AllCategories')}
        accessibilityRole="button"
        accessibilityLabel={showAll}
        style={({ pressed }) => [styles.showAll, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{showAll}</Text>
      </Pressable>
      {categories.map((category, index) => {
        const name = TranslateFunctions.translateStore(context, category);
        return (
          <Pressable
            key={`${index}:${category.id}`}
            onPress={() => pushPage('CategoryCoupons', categoryParams(category))}
            accessibilityRole="button"
            accessibilityLabel={name}
            style={({ pressed }) => [styles.category, pressed && styles.pressedCategory]}
          >
            <Text style={styles.label}>{name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 40, flexGrow: 0 },
  content: { alignItems: 'center', paddingHorizontal: 4 },
  showAll: {
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 5,
  },
  category: {
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginHorizontal: 2,
    borderRadius: 20,
    backgroundColor: 'transparent',
  },
  pressed: { opacity: 0.6 },
  pressedCategory: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  label: { color: '#000000', fontSize: 16, fontWeight: '400', fontFamily: 'CustomFont' },
});
