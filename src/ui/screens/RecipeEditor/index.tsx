/*
 * Shows one form for writing a new recipe, changing a saved one, or checking one read from a web
 * page. The form's text lives in local state, while the service's answers arrive through the
 * recipes slice: stored records, read lines, foods, import drafts and save results. Edited lines
 * go out after a pause, their readings are resolved against the slice, and the foods found are
 * fetched so the nutrition can be worked out. Import, save and delete only dispatch; the props
 * transition handler sees the outcome and fills the form, closes the screen or reports trouble.
 * Leaving compares the form with a fingerprint taken earlier.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native'

import type { EditorValues, Id, RecipePhotoChange, RemoteFoodSummary } from '../../../logic'
import { actionCreators, MEAL_TYPE_NAMES, recipeEditing, selectors } from '../../../logic'
import type { NavigatorEvent, PickedImage, ScreenPropsOf } from '../../../platform'
import {
  Alert,
  Checkbox,
  connection,
  connectScreen,
  MaterialCommunityIcons,
  pickImage,
  releasePickedImage,
  useNavigatorEvents,
  usePropsTransition,
} from '../../../platform'
import {
  AccentButton,
  COLOR_ABS_WHITE,
  COLOR_GREEN,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_RED,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  COLOR_TEXT_SECONDARY,
  failedSince,
  MacroSummary,
  ScreenContainer,
  serviceAddress,
  titleStyles,
} from '../../kit'
import type { ScreenOwnProps } from '../params'
import { fieldStyles } from './fieldStyles'
import { IngredientLines } from './IngredientLines'
import { sharedAddress } from './shared'
import { Steps } from './Steps'

const { recipes } = actionCreators
const {
  coverageText,
  editorFingerprint,
  editorOfDraft,
  editorOfRecipe,
  emptyEditor,
  freshKey,
  lineText,
  linesToParse,
  moved,
  recipeBodyOf,
  recipeNutrition,
  resolveLine,
} = recipeEditing

/**
 * The slices and action creators named here are what the view receives as props, and the props
 * type is derived from this same value. A slice or action the view starts to use has to be added
 * here first.
 */
const wiring = connection({ slices: ['recipes', 'app'], actions: [recipes] })

type RecipeEditorViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'RecipeEditor'>>

/** A pause in typing this long sends the changed lines to be read. */
export const PARSE_PAUSE_MS = 400

/**
 * The order of the ids is the order of the checkboxes. The names looked up here double as the
 * values stored in `values.mealTypes`, so a checkbox is ticked by comparing names, not ids.
 */
const MEAL_TYPES = ([401, 403, 402, 406] as const).map((id) => MEAL_TYPE_NAMES[id])

/** What the photo will be after "Save": as it is, a picked image, the page's photo, or none. */
type PhotoPlan =
  | { kind: 'kept' }
  | { kind: 'picked'; image: PickedImage }
  | { kind: 'page'; imageUrl: string }
  | { kind: 'removed' }

/**
 * Turns the plan into what the save action takes. A 'kept' plan gives null, meaning there is no
 * photo change to send, which differs from 'removed', which sends an explicit removal.
 */
function photoChange(plan: PhotoPlan): RecipePhotoChange | null {
  if (plan.kind === 'picked') return { kind: 'file', file: plan.image.file }
  if (plan.kind === 'page') return { kind: 'url', imageUrl: plan.imageUrl }
  if (plan.kind === 'removed') return { kind: 'remove' }
  return null
}

const hostOf = (address: string | null | undefined): string => {
  try {
    return address ? new URL(address).host.replace(/^www\./, '') : ''
  } catch {
    return ''
  }
}

/**
 * Writes a recipe of the user's own, changes one, or reviews one read from a web page before it
 * is saved: its name, yield, time, meal types, whether generated plans may use it, its photo,
 * its ingredient lines (read by the service as they are typed, each with the food it counts as)
 * and its steps, with the nutrition per serving and how many lines it counts. Leaving with
 * changes not saved asks first; so does deleting.
 */
function RecipeEditorView(props: RecipeEditorViewProps) {
  const { navigator, recipes: slice } = props
  // Null means the recipe has not been written yet. It starts from the prop but is state of its
  // own, because a first save whose photo failed gives the open editor an id, and from then on it
  // changes that recipe and offers deletion.
  const [recipeId, setRecipeId] = useState<Id | null>(props.recipeId ?? null)
  // Null means there is nothing to edit yet: a saved recipe still loading, or an import without
  // its draft. Only a brand new recipe starts with a blank form at once.
  const [values, setValues] = useState<EditorValues | null>(() =>
    props.recipeId == null && !props.importing ? emptyEditor() : null,
  )
  // The fingerprint of the form as last opened or saved, compared with the current one to tell
  // whether there is anything to lose. It is kept as a string, so later edits to `values` cannot
  // alter it.
  const [baseline, setBaseline] = useState<string>(() => (values ? editorFingerprint(values) : ''))
  // Kept apart from `values` because the photo is sent beside the recipe's body, not inside it.
  // The fingerprint therefore does not cover it, and `dirty` has to look at it separately.
  const [photo, setPhoto] = useState<PhotoPlan>({ kind: 'kept' })
  // The line texts already sent to be read, handed to `linesToParse` with the readings that have
  // arrived. It holds texts rather than line positions, so adding or removing rows does not
  // disturb it.
  const [asked, setAsked] = useState<ReadonlySet<string>>(new Set())
  const [unread, setUnread] = useState(false)
  const [saving, setSaving] = useState(false)
  // The shared address is worked out once, on the first render; after that the field belongs to
  // the user.
  const [address, setAddress] = useState(() => sharedAddress(props.sharedUrl, props.sharedText))
  const [importState, setImportState] = useState<'idle' | 'waiting' | 'failed'>('idle')
  const [importMessage, setImportMessage] = useState<string | null>(null)
  const [imported, setImported] = useState(false)
  // The name of the one field that has the focus, used to pick its darker underline.
  const [focused, setFocused] = useState<string | null>(null)
  // Food ids already requested, each asked for at most once while the screen lives. A ref is
  // enough because nothing drawn depends on it, and changing it must not cause another render.
  const askedFoods = useRef(new Set<string>())

  const stored = recipeId == null ? undefined : selectors.recipes.recipeById(slice, recipeId)

  // Opening a saved recipe: its record, with its lines, fills the editor once.
  useEffect(() => {
    // The record is requested even if the slice already holds one for this recipe, since that one
    // may come without its ingredient lines.
    if (props.recipeId != null) props.fetchRecipe(props.recipeId)
    // A page shared to the app starts importing without a tap; with no address the import card
    // simply waits for one.
    if (props.importing && address.trim() !== '') startImport(address)
    // First display only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  useEffect(() => {
    // Each test guards something: `values` already set means later changes to the stored record
    // never overwrite what the user has typed, a record without an ingredients array is not
    // complete enough to open, and an import is filled from its draft instead.
    if (values || !stored || !Array.isArray(stored.ingredients) || props.importing) return
    const opened = editorOfRecipe(stored)
    setValues(opened)
    // Taken from the very values put in the form, so a recipe just opened counts as unchanged.
    setBaseline(editorFingerprint(opened))
  }, [stored, values, props.importing])

  // The cleanup runs with the plan of the render that set it up, so a picked image is released
  // when another plan replaces it and when the screen closes. Releasing it any earlier would pull
  // it from under the preview or a save still to come.
  useEffect(() => () => releasePickedImage(photo.kind === 'picked' ? photo.image : null), [photo])

  function startImport(text: string) {
    const url = text.trim()
    // The whole trimmed text must be one http or https address without spaces inside. A title
    // followed by an address is refused here, although `sharedAddress` can pick the address out of
    // such text when it comes from a share.
    if (!/^https?:\/\/\S+$/i.test(url)) {
      Alert.alert(
        'Not an Address',
        'Please paste the address of a recipe page, starting with https://',
      )
      return
    }
    // Must be 'waiting' for the arriving draft to be accepted, as the transition handler ignores
    // drafts in the other states. The message of an earlier failure is cleared along with it.
    setImportState('waiting')
    setImportMessage(null)
    props.importRecipe({ url })
  }

  // Without the memo, the `?? []` fallback would be a new array on each render while nothing is
  // loaded, and the memo below would recompute each time.
  const lines = useMemo(() => values?.lines ?? [], [values])
  // Runs parallel to `lines`: entry i is the reading of line i. `chooseFood` and the ingredient
  // list rely on that shared index.
  const resolved = useMemo(
    () => lines.map((line) => resolveLine(line, slice.parsed, slice.ingredientFoods)),
    [lines, slice.parsed, slice.ingredientFoods],
  )
  // Until there is a form, one serving stands in so the calculation still has a yield. The
  // servings are passed as the text in the field, not as a number.
  const nutrition = recipeNutrition(resolved, slice.ingredientFoods, values?.servings ?? '1')

  // The lines typed since the last pause that the service has not read yet, in one request.
  const texts = lines.map((line) => lineText(line.text)).join('\n')
  // Each change to the line texts cancels the running timer and starts a new one. With keystrokes
  // at 0 ms and 300 ms, nothing is sent at 400 ms; one request goes out at 700 ms. Depending on
  // the joined string means that typing in the name or a step, which leaves the texts equal, does
  // not restart the wait.
  useEffect(() => {
    const wanted = linesToParse(texts.split('\n'), slice.parsed, asked)
    if (wanted.length === 0) return undefined
    const timer = setTimeout(() => {
      setUnread(false)
      // Built from the previous set rather than the one this effect closed over, so no text added
      // in the meantime is lost.
      setAsked((before) => new Set([...before, ...wanted]))
      props.parseIngredients(wanted)
    }, PARSE_PAUSE_MS)
    // Also drops the pending request when the screen closes during the pause.
    return () => clearTimeout(timer)
    // The bound builder is stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [texts, slice.parsed, asked])

  // The foods the lines count as, for their nutrition per 100 g.
  const foodIds = resolved.flatMap((line) => (line.food ? [String(line.food.id)] : []))
  // `foodIds` is a new array on each render, so its joined text serves as the dependency and the
  // effect runs only when the ids or the known foods change. The Set removes repeats: two lines
  // that both count as food 7 ask for it once.
  useEffect(() => {
    const missing = [...new Set(foodIds)].filter(
      (id) => !Object.hasOwn(slice.ingredientFoods, id) && !askedFoods.current.has(id),
    )
    if (missing.length === 0) return
    // Marked before the request leaves, so a run of this effect before the answer comes does not
    // ask for the same foods again.
    missing.forEach((id) => askedFoods.current.add(id))
    props.fetchIngredientFoods(missing)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [foodIds.join(','), slice.ingredientFoods])

  // Looks at what changed between two sets of props and handles one outcome at a time, in order: a
  // draft, a finished save, a deletion, then a failure. The first three return early, so a change
  // that matches one of them is not also treated as a failure.
  usePropsTransition(props, (prev, next) => {
    const r = next.recipes
    // The comparison with the previous draft marks an arrival, and the last test keeps a draft
    // being emptied from counting as one. Requiring 'waiting' means only an import started from
    // this screen can fill the form.
    if (importState === 'waiting' && prev.recipes.draft !== r.draft && r.draft) {
      const draft = r.draft
      const opened = editorOfDraft(draft)
      // The importer read every line already: no need to ask again.
      next.parseIngredientsSuccessful(
        draft.ingredients.map((ingredient) => lineText(ingredient.text)),
        { results: draft.ingredients },
      )
      setValues(opened)
      // Nothing of an import is kept until "Save": leaving it asks first.
      setBaseline('')
      setImported(true)
      setImportState('idle')
      // Only the picture's address is known at this point; the picture itself is left for the save
      // to bring in, so the form shows a notice in place of a preview.
      if (draft.image_url) setPhoto({ kind: 'page', imageUrl: draft.image_url })
      navigator.setTitle({ title: 'Review Recipe' })
      // Taken out of the slice once it has been copied into the form, so a later import does not
      // find the old one there.
      next.clearRecipeDraft()
      return
    }
    // A written recipe matters only while this screen is saving. The result is cleared straight
    // away, before either ending below, so it is consumed whether the screen closes or stays open.
    if (saving && prev.recipes.written !== r.written && r.written) {
      setSaving(false)
      next.clearSavedRecipe()
      if (r.written.photoFailed) {
        // The recipe stands; a second "Save" changes it rather than writing another.
        setRecipeId(r.written.id)
        // The recipe now exists, so the notice about the web page goes and the question on leaving
        // speaks of changes instead of an unsaved import.
        setImported(false)
        if (values) setBaseline(editorFingerprint(values))
        // With the baseline retaken and no photo change planned, leaving at this point asks
        // nothing. The plan that failed is dropped, so the next save does not send that photo
        // again.
        setPhoto({ kind: 'kept' })
        Alert.alert(
          'Saved Without the Photo',
          'The recipe is saved, but its photo could not be added. Choose another photo and save again.',
        )
        return
      }
      // Closes directly instead of through `leave`, which would compare against the old baseline
      // and ask about changes that have just been saved.
      navigator.pop()
      return
    }
    // The ids are compared as strings because an id may be held as a number in one place and as
    // text in another; 12 and "12" must match. Checking for this recipe's own id keeps the
    // deletion of another one from closing the editor.
    if (
      recipeId != null &&
      prev.recipes.deleted !== r.deleted &&
      String(r.deleted) === String(recipeId)
    ) {
      next.clearDeletedRecipe()
      navigator.pop()
      return
    }
    // The handler does not look at which request failed; the local state says what was under way,
    // and more than one of the steps below can apply.
    if (failedSince(prev.app, next.app)) {
      if (importState === 'waiting') {
        setImportState('failed')
        // No status code means there is no answer from the service to quote, so the message stays
        // null and the import card shows its own advice about the connection.
        setImportMessage(next.app.error.statusCode === null ? null : next.app.error.message)
      }
      if (saving) setSaving(false)
      // Lines asked for and not answered are asked again once the user tries.
      const waiting = [...asked].filter((text) => !Object.hasOwn(r.parsed, text))
      if (waiting.length > 0) {
        setUnread(true)
        setAsked((before) => new Set([...before].filter((text) => !waiting.includes(text))))
      }
    }
  })

  // A screen still loading has no values and is never dirty. Otherwise a different fingerprint or
  // any plan for the photo is enough, so picking a photo without touching a field already counts
  // as a change.
  const dirty = values !== null && (editorFingerprint(values) !== baseline || photo.kind !== 'kept')

  // Reached from the bar's "Cancel". An untouched form closes at once; otherwise the screen closes
  // only from the "Discard" button.
  const leave = () => {
    if (!dirty) {
      navigator.pop()
      return
    }
    Alert.alert(
      'Discard Changes?',
      imported
        ? 'The imported recipe is not saved yet.'
        : 'Your changes to this recipe are not saved.',
      [
        { text: 'Keep Editing', style: 'cancel' },
        { text: 'Discard', style: 'destructive', onPress: () => navigator.pop() },
      ],
    )
  }

  // Serves both the button under the form and the one in the bar. The former gives way to a
  // spinner during a save but the latter stays, so the `saving` test is what stops a second tap
  // from writing the recipe twice.
  const save = () => {
    if (!values || saving) return
    // Gives either a problem to show or a body to send, so nothing is dispatched for an incomplete
    // form. The id decides between the two kinds of save: null for a recipe not yet written, its
    // number for one that is.
    const check = recipeBodyOf(values, resolved, recipeId == null ? null : Number(recipeId))
    if ('problem' in check) {
      Alert.alert('Missing Information', check.problem)
      return
    }
    // Has to be set for the transition handler to act on the result; that handler also turns it
    // off, both on success and on failure.
    setSaving(true)
    props.saveRecipe(check.body, { photo: photoChange(photo) })
  }

  // The action is only sent here. The screen closes when the slice reports this recipe's id as
  // deleted, so after a failed deletion the form is still there.
  const remove = () => {
    if (recipeId == null) return
    Alert.alert(
      'Delete This Recipe?',
      'It goes from your recipes. Days it was planned or logged on keep it.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => props.deleteRecipe(recipeId) },
      ],
    )
  }

  // The ids match the buttons declared in this screen's `navigatorOptions`; renaming one there
  // without changing it here would leave the button doing nothing.
  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type !== 'NavBarButtonPress') return
    if (event.id === 'cancel') leave()
    else if (event.id === 'save') save()
  })

  // Works from the latest state rather than the values seen at render, which matters for callbacks
  // that run later, such as the food picker's. Edits made in quick succession build on each other,
  // and without a form the change is skipped.
  const update = (change: (current: EditorValues) => EditorValues) =>
    setValues((current) => (current ? change(current) : current))

  // Opens the picker for one line. The line's text, not its index, is remembered, so the choice
  // still reaches the right line if rows have shifted by the time it is made.
  const chooseFood = (index: number) => {
    const read = resolved[index]
    // An index without a reading, or a line with nothing written, has no food to choose.
    if (!read || read.state === 'empty') return
    const forText = read.text
    navigator.push({
      screen: 'FoodPicker',
      title: 'Choose Food',
      passProps: {
        line: forText,
        query: read.parsed?.name || forText,
        // Applies the choice to each line whose text still equals the remembered one: two rows of
        // "1 cup milk" both get the food, and a row reworded meanwhile gets none. The text is
        // stored with the choice, recording which wording it was made for, and grams stay null
        // because the picker supplies only a food.
        onChoose: (food: RemoteFoodSummary) =>
          update((current) => ({
            ...current,
            lines: current.lines.map((line) =>
              lineText(line.text) === forText
                ? { ...line, chosen: { foodId: Number(food.food_id), grams: null, forText } }
                : line,
            ),
          })),
      },
    })
  }

  // When no image comes back the current plan stands, so backing out of the picker does not lose a
  // photo chosen before.
  const choosePhoto = async () => {
    const image = await pickImage()
    if (image) setPhoto({ kind: 'picked', image })
  }

  // These early returns come after all the hooks, as React needs the same hooks in the same order
  // on each render. An import without a draft shows the address card; a saved recipe still loading
  // shows the spinner.
  if (values === null) {
    if (props.importing) {
      return (
        <ImportCard
          address={address}
          onChangeAddress={setAddress}
          onImport={() => startImport(address)}
          state={importState}
          message={importMessage}
          title={props.sharedTitle}
        />
      )
    }
    return (
      <ScreenContainer testID="recipe-editor">
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={COLOR_SECONDARY_DARK}
            testID="recipe-editor-waiting"
          />
        </View>
      </ScreenContainer>
    )
  }

  // A picked image wins, and the stored photo shows only while the plan keeps it. The plans 'page'
  // and 'removed' both give null here.
  const shownPhoto =
    photo.kind === 'picked'
      ? photo.image.uri
      : photo.kind === 'kept' && stored?.photo
        ? serviceAddress(stored.photo.large)
        : null
  // A page's photo counts although it has no preview, so "No photo" is offered for it as well.
  // That button plans a removal when the saved recipe has a photo, even if a picked one currently
  // covers it; with no stored photo it just returns to 'kept', as there is nothing to delete.
  const hasPhoto = shownPhoto !== null || photo.kind === 'page'
  const coverage = coverageText(nutrition.coverage)
  // The blur handler clears the name only if it is still this field's own. When the focus moves
  // from the name to the servings, the result is 'servings' whichever of the two events comes
  // first.
  const focus = (name: string) => ({
    onFocus: () => setFocused(name),
    onBlur: () => setFocused((current) => (current === name ? null : current)),
  })

  return (
    <ScreenContainer testID="recipe-editor">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {imported ? (
          <View style={styles.notice} testID="recipe-editor-imported">
            <MaterialCommunityIcons
              name="information-outline"
              size={20}
              color={COLOR_PRIMARY_MEDIUM}
            />
            <Text style={styles.noticeText}>
              {`Read from ${hostOf(values.sourceUrl) || 'the page'}. Check it over, then Save.`}
            </Text>
          </View>
        ) : null}

        <View style={styles.section}>
          {shownPhoto ? (
            <Image
              source={{ uri: shownPhoto }}
              style={styles.photo}
              accessibilityLabel="The recipe's photo"
              testID="recipe-editor-photo"
            />
          ) : photo.kind === 'page' ? (
            <View style={[styles.photo, styles.photoEmpty]} testID="recipe-editor-page-photo">
              <MaterialCommunityIcons name="image-plus" size={36} color={COLOR_PRIMARY_MEDIUM} />
              <Text style={styles.photoText}>
                {`The photo from ${hostOf(photo.imageUrl) || 'the page'} is added when you save.`}
              </Text>
            </View>
          ) : null}
          <View style={styles.photoButtons}>
            <TextButton
              icon="camera"
              text={hasPhoto ? 'Another photo' : 'Add a photo'}
              onPress={choosePhoto}
              testID="recipe-editor-photo-choose"
            />
            {hasPhoto ? (
              <TextButton
                icon="close"
                text="No photo"
                onPress={() =>
                  setPhoto(
                    stored?.photo && photo.kind !== 'removed'
                      ? { kind: 'removed' }
                      : { kind: 'kept' },
                  )
                }
                testID="recipe-editor-photo-remove"
              />
            ) : null}
          </View>
        </View>

        <View style={styles.section}>
          <Text style={fieldStyles.label} nativeID="recipe-name-label">
            Name
          </Text>
          <TextInput
            value={values.name}
            onChangeText={(name) => update((current) => ({ ...current, name }))}
            placeholder="e.g. Lentil soup"
            placeholderTextColor={COLOR_TEXT_SECONDARY}
            accessibilityLabel="Name"
            maxLength={255}
            style={[fieldStyles.input, focused === 'name' && fieldStyles.focused]}
            testID="recipe-editor-name"
            {...focus('name')}
          />
          <View style={styles.pair}>
            <View style={styles.half}>
              <Text style={fieldStyles.label}>Servings</Text>
              <TextInput
                value={values.servings}
                onChangeText={(servings) => update((current) => ({ ...current, servings }))}
                keyboardType="numeric"
                accessibilityLabel="Servings"
                style={[fieldStyles.input, focused === 'servings' && fieldStyles.focused]}
                testID="recipe-editor-servings"
                {...focus('servings')}
              />
            </View>
            <View style={styles.half}>
              <Text style={fieldStyles.label}>Total time, minutes</Text>
              <TextInput
                value={values.minutes}
                onChangeText={(minutes) => update((current) => ({ ...current, minutes }))}
                keyboardType="number-pad"
                placeholder="e.g. 45"
                placeholderTextColor={COLOR_TEXT_SECONDARY}
                accessibilityLabel="Total time in minutes"
                style={[fieldStyles.input, focused === 'minutes' && fieldStyles.focused]}
                testID="recipe-editor-minutes"
                {...focus('minutes')}
              />
            </View>
          </View>
        </View>

        <View style={styles.section}>
          <Text style={fieldStyles.label}>Meal types</Text>
          <View style={styles.mealTypes}>
            {MEAL_TYPES.map((name) => (
              <Checkbox
                key={name}
                label={name}
                checked={values.mealTypes.includes(name)}
                onValueChange={(on) =>
                  update((current) => ({
                    ...current,
                    mealTypes: on
                      ? [...current.mealTypes.filter((t) => t !== name), name]
                      : current.mealTypes.filter((t) => t !== name),
                  }))
                }
                color={COLOR_PRIMARY_MEDIUM}
                checkedColor={COLOR_SECONDARY_DARK}
                style={styles.mealType}
                labelStyle={styles.mealTypeLabel}
                testID={`recipe-editor-meal-type-${name}`}
              />
            ))}
          </View>
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.switchLabel} nativeID="recipe-in-plans-label">
                Use in generated plans
              </Text>
              <Text style={styles.hint} testID="recipe-editor-in-plans-hint">
                {values.mealTypes.length === 0
                  ? 'Tick a meal type for it to be planned'
                  : values.inGeneratedPlans && nutrition.coverage.counted < nutrition.coverage.total
                    ? // A line the planner cannot check against a diet keeps the whole recipe out.
                      `For ${values.mealTypes.join(', ').toLowerCase()}, once every ingredient has a food`
                    : `For ${values.mealTypes.join(', ').toLowerCase()}`}
              </Text>
            </View>
            <Switch
              value={values.inGeneratedPlans}
              onValueChange={(inGeneratedPlans) =>
                update((current) => ({ ...current, inGeneratedPlans }))
              }
              accessibilityLabel="Use in generated plans"
              trackColor={{ false: COLOR_PRIMARY_LIGHT, true: COLOR_SECONDARY_DARK }}
              thumbColor={COLOR_ABS_WHITE}
              {...{ activeThumbColor: COLOR_ABS_WHITE }}
              testID="recipe-editor-in-plans"
            />
          </View>
        </View>

        <View style={styles.section}>
          <Text style={titleStyles.secondaryTitle} accessibilityRole="header">
            Ingredients
          </Text>
          <Text style={styles.hint}>One per line, as you would write it: “1 ½ cups milk”.</Text>
          <IngredientLines
            lines={values.lines}
            resolved={resolved}
            unread={unread}
            onChangeText={(index, text) =>
              update((current) => ({
                ...current,
                lines: current.lines.map((line, i) => (i === index ? { ...line, text } : line)),
              }))
            }
            onAdd={(after) =>
              update((current) => {
                // A copy, since `splice` changes the array in place and the current state must
                // stay as it is.
                const next = [...current.lines]
                // Null adds at the end; otherwise the new row goes right below the given one. With
                // three lines, `after` 0 inserts at index 1 and null inserts at index 3.
                next.splice(after === null ? next.length : after + 1, 0, {
                  key: freshKey('line-'),
                  text: '',
                })
                return { ...current, lines: next }
              })
            }
            onRemove={(index) =>
              update((current) => {
                // Removing the only line leaves a blank one with a new key, so there is still a
                // row to type in.
                const next = current.lines.filter((_, i) => i !== index)
                return {
                  ...current,
                  lines: next.length > 0 ? next : [{ key: freshKey('line-'), text: '' }],
                }
              })
            }
            onChooseFood={chooseFood}
          />
          {unread ? (
            <TextButton
              icon="autorenew"
              text="Read the lines again"
              onPress={() => setUnread(false)}
              testID="recipe-editor-parse-again"
            />
          ) : null}
        </View>

        <View style={styles.section} testID="recipe-editor-nutrition">
          <Text style={titleStyles.secondaryTitle} accessibilityRole="header">
            Nutrition per serving
          </Text>
          <MacroSummary
            info={nutrition.perServing}
            enabled={nutrition.coverage.counted > 0 && nutrition.complete}
          />
          <Text style={styles.coverage} testID="recipe-editor-coverage">
            {coverage
              ? `${nutrition.complete ? '' : 'Working out… '}${coverage[0].toUpperCase()}${coverage.slice(1)}`
              : 'Add ingredients to see the nutrition.'}
          </Text>
          {nutrition.coverage.counted < nutrition.coverage.total ? (
            <Text style={styles.hint}>
              Lines without a food or a weight are not counted: choose a food, or write the amount
              in grams.
            </Text>
          ) : null}
        </View>

        <View style={styles.section}>
          <Text style={titleStyles.secondaryTitle} accessibilityRole="header">
            Steps
          </Text>
          <Steps
            steps={values.steps}
            onChangeText={(index, text) =>
              update((current) => ({
                ...current,
                steps: current.steps.map((step, i) => (i === index ? { ...step, text } : step)),
              }))
            }
            onMove={(index, by) =>
              update((current) => ({ ...current, steps: moved(current.steps, index, by) }))
            }
            onRemove={(index) =>
              update((current) => {
                // Follows the same rule as the ingredient lines: the list of steps never becomes
                // empty through removal.
                const next = current.steps.filter((_, i) => i !== index)
                return {
                  ...current,
                  steps: next.length > 0 ? next : [{ key: freshKey('step-'), text: '' }],
                }
              })
            }
            onAdd={() =>
              update((current) => ({
                ...current,
                steps: [...current.steps, { key: freshKey('step-'), text: '' }],
              }))
            }
          />
        </View>

        <View style={styles.saveArea}>
          {saving ? (
            <ActivityIndicator color={COLOR_SECONDARY_DARK} testID="recipe-editor-saving" />
          ) : (
            <AccentButton text="Save" onPress={save} testID="recipe-editor-save" />
          )}
          {recipeId != null ? (
            <TouchableOpacity
              onPress={remove}
              accessibilityRole="button"
              style={styles.deleteButton}
              testID="recipe-editor-delete"
            >
              <MaterialCommunityIcons name="delete" size={20} color={COLOR_RED} />
              <Text style={styles.deleteText}>Delete recipe</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </ScrollView>
    </ScreenContainer>
  )
}

/**
 * The card holds no state of its own. The address and progress stay in the editor, so the text
 * survives a failed attempt and can be corrected and sent again.
 */
interface ImportCardProps {
  address: string
  onChangeAddress: (text: string) => void
  onImport: () => void
  state: 'idle' | 'waiting' | 'failed'
  /**
   * Null after a failure makes the card fall back to its own text about the connection.
   */
  message: string | null
  /**
   * The title that came with a shared page, shown above the address field when there is one; it is
   * not copied into the recipe.
   */
  title?: string
}

/** The import's first step: the address of a recipe page, pasted or shared to the app. */
function ImportCard({
  address,
  onChangeAddress,
  onImport,
  state,
  message,
  title,
}: ImportCardProps) {
  // The button returns in the 'failed' state beside the message, so another try needs no further
  // step.
  return (
    <ScreenContainer testID="recipe-import">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.section}>
          <Text style={titleStyles.secondaryTitle} accessibilityRole="header">
            Import from the web
          </Text>
          <Text style={styles.hint}>
            Paste the address of a recipe page. Its ingredients, steps and photo are read for you to
            check before anything is saved.
          </Text>
          {title ? <Text style={styles.sharedTitle}>{title}</Text> : null}
          <Text style={fieldStyles.label}>Address</Text>
          <TextInput
            value={address}
            onChangeText={onChangeAddress}
            onSubmitEditing={onImport}
            placeholder="https://"
            placeholderTextColor={COLOR_TEXT_SECONDARY}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Address of the recipe page"
            style={fieldStyles.input}
            testID="recipe-import-address"
          />
          {state === 'waiting' ? (
            <View style={styles.waitRow}>
              <ActivityIndicator color={COLOR_SECONDARY_DARK} testID="recipe-import-waiting" />
              <Text style={styles.hint}>Reading the page…</Text>
            </View>
          ) : (
            <AccentButton text="Import" onPress={onImport} testID="recipe-import-submit" />
          )}
          {state === 'failed' ? (
            <Text style={styles.failure} testID="recipe-import-failed">
              {message ?? 'The page could not be read. Check your connection and try again.'}
            </Text>
          ) : null}
          <View style={styles.tip}>
            <MaterialCommunityIcons name="web" size={20} color={COLOR_GREEN} />
            <Text style={styles.tipText}>
              On a phone with the app installed, share a recipe page from the browser to Meal
              Planner to open it here.
            </Text>
          </View>
        </View>
      </ScrollView>
    </ScreenContainer>
  )
}

/**
 * The icons are limited to the three this screen uses; a new button with another icon needs its
 * name added here.
 */
interface TextButtonProps {
  icon: 'camera' | 'close' | 'autorenew'
  text: string
  onPress: () => void
  testID: string
}

function TextButton({ icon, text, onPress, testID }: TextButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      style={styles.textButton}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={20} color={COLOR_SECONDARY_DARK} />
      <Text style={styles.textButtonText}>{text}</Text>
    </TouchableOpacity>
  )
}

/**
 * Only the connected version is exported, so the screen is opened with its own props while the
 * slices and actions come from the wiring.
 */
export default connectScreen(RecipeEditorView, wiring)

/**
 * Shared by the editor, the import card and the text buttons. Standing below them is fine, because
 * the components read it only when they render, after the module has finished loading.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 32, gap: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  section: { backgroundColor: COLOR_ABS_WHITE, paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: COLOR_PRIMARY_LIGHT,
  },
  noticeText: { flex: 1, fontSize: 14, color: COLOR_TEXT_PRIMARY },
  photo: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 8,
    backgroundColor: COLOR_PRIMARY_LIGHT,
  },
  photoEmpty: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  photoText: { fontSize: 14, textAlign: 'center', color: COLOR_TEXT_PRIMARY },
  photoButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 8 },
  half: { flex: 1, minWidth: 120, gap: 4 },
  mealTypes: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  mealType: { minWidth: 120 },
  mealTypeLabel: { fontSize: 15, color: COLOR_TEXT_PRIMARY },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  switchText: { flex: 1, gap: 2 },
  switchLabel: { fontSize: 15, color: COLOR_TEXT_PRIMARY },
  hint: { fontSize: 13, lineHeight: 18, color: COLOR_TEXT_SECONDARY },
  coverage: { fontSize: 14, color: COLOR_TEXT_PRIMARY },
  saveArea: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
  },
  deleteText: { fontSize: 15, fontWeight: '600', color: COLOR_RED },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingRight: 8,
  },
  textButtonText: { fontSize: 15, fontWeight: '600', color: COLOR_SECONDARY_DARK },
  waitRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  failure: { fontSize: 14, color: COLOR_RED },
  sharedTitle: { fontSize: 15, fontWeight: '600', color: COLOR_TEXT_PRIMARY },
  tip: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', marginTop: 12 },
  tipText: { flex: 1, fontSize: 13, lineHeight: 18, color: COLOR_TEXT_SECONDARY },
})
