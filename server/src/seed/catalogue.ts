/**
 * The demo shop's assortment: top-level categories with their subcategories, brands and product lines.
 * Every full-catalogue vendor stocks (most of) it, each at its own prices.
 */
import type { Glyph } from '../pictures/glyphs';

/** A product line: name, picture glyph, and its pack sizes with a base price in PKR. */
export type ProductLine = readonly [
  name: string,
  glyph: Glyph,
  sizes: ReadonlyArray<readonly [pack: string, price: number]>,
];

/**
 * Product lines exist only at this level, since a category has no lines of its own, and nesting
 * ends here. In a line the position gives the meaning: ['Carrots', 'leaf', [['1 kg', 140]]] is a
 * name, a picture and one pack at 140 rupees, and even a single pack needs both pairs of brackets.
 * Packs are not sorted: Full Cream Milk lists 1 litre at 290 before 250 ml at 90, so code that
 * wants the smallest or cheapest must look for it instead of taking the first.
 */
export type SubcategorySeed = { name: string; lines: readonly ProductLine[] };

/**
 * What is stated here holds for everything beneath: a subcategory has no field to override the
 * brands or the care text. Moving a subcategory therefore changes more than its place in the menu.
 * Tea & Coffee, for example, has the three bakery brands to draw on and the advice to store in a
 * cool, dry place; under Beverages it would have Fizzup and its neighbours, and the advice to
 * serve chilled.
 */
export type CategorySeed = {
  /**
   * Free text for people to read, with spaces, ampersands and in one case a comma ('Atta, Rice &
   * Daal'), so it needs encoding before it goes into a path or a query string. There is no slug
   * field beside it: code that needs a short key has to get it elsewhere. The names in the list
   * below are all different, but the type does not enforce this, so check for a clash when adding
   * one.
   */
  name: string;
  /**
   * Chosen for the category itself, not worked out from its lines. Household & Cleaning uses
   * 'drop', which none of its products has, and Fruits & Vegetables uses 'fruit' although several
   * of its lines are drawn as 'leaf'. The Glyph type makes a misspelt name a compile error, so a
   * new picture has to be added to that type before it can be used here.
   */
  icon: Glyph;
  /**
   * Written as a hash and six hexadecimal digits throughout the list, such as '#4caf50'. The type
   * is a plain string, so the compiler would accept a missing digit or a colour word just as well;
   * keep to the six-digit form. Each of the eleven categories has a colour of its own, which is
   * worth keeping if the colour is to tell them apart.
   */
  colour: string;
  /**
   * Brand names stand apart from line names, so a line is written once however many brands carry
   * it. Each category lists three. A brand does not identify its category: Sunehri and Kisan Mills
   * appear under both 'Atta, Rice & Daal' and 'Oil & Ghee', and Gulab under both Personal Care and
   * Baby Care. Anything that groups products by brand alone will therefore mix categories, and
   * renaming such a brand means changing it in two places.
   */
  brands: readonly string[];
  /**
   * One full sentence for the whole category, so it has to suit every line in it. In Baby Care the
   * same words cover diapers, wipes, infant formula and apple puree, which is why advice that fits
   * a single product does not belong here. Two categories may share a text, as Bakery & Breakfast
   * and Spices & Sauces do. The dairy text contains a degree sign, so the file has to stay in
   * UTF-8.
   */
  care: string;
  /**
   * Two or three for each category here, 31 in all. Product lines are reached only through this
   * list, so a category with an empty one would compile and yet offer nothing to sell. To move a
   * line, take its whole tuple to the other subcategory; within the same category its brands and
   * care text stay the same, while across categories both change with it.
   */
  subcategories: readonly SubcategorySeed[];
};

/**
 * Eleven categories hold 122 lines in 147 packs. One product per pack at eight vendors would make
 * 1176, and one for each of three brands 3528; the seed test wants more than 2000, so shortening
 * these lists may break it. That test also expects its extra category at position 11, the number
 * of entries here, so adding a category can affect it too. Prices are whole rupees, set for each
 * pack: 5 kg of potatoes cost 560, not five times 120. Edits reach newly seeded databases only,
 * because seeding leaves an existing catalogue unchanged.
 */
export const catalogue: readonly CategorySeed[] = [
  {
    name: 'Fruits & Vegetables',
    icon: 'fruit',
    colour: '#4caf50',
    brands: ['Orchard Fresh', 'Kisan Choice', 'Punjab Harvest'],
    care: 'Keep refrigerated and use within a few days.',
    subcategories: [
      {
        name: 'Fresh Fruits',
        lines: [
          ['Bananas', 'fruit', [['1 dozen', 240]]],
          ['Kala Kulu Apples', 'fruit', [['1 kg', 380]]],
          [
            'Sindhri Mangoes',
            'fruit',
            [
              ['1 kg', 320],
              ['5 kg', 1500],
            ],
          ],
          ['Kinnow Oranges', 'fruit', [['1 dozen', 360]]],
          ['Green Grapes', 'fruit', [['500 g', 280]]],
          ['Pomegranates', 'fruit', [['1 kg', 520]]],
        ],
      },
      {
        name: 'Fresh Vegetables',
        lines: [
          [
            'Potatoes',
            'fruit',
            [
              ['1 kg', 120],
              ['5 kg', 560],
            ],
          ],
          [
            'Onions',
            'fruit',
            [
              ['1 kg', 160],
              ['5 kg', 760],
            ],
          ],
          ['Tomatoes', 'fruit', [['1 kg', 200]]],
          ['Carrots', 'leaf', [['1 kg', 140]]],
          ['Cucumbers', 'leaf', [['1 kg', 150]]],
          ['Spinach', 'leaf', [['1 bunch', 60]]],
        ],
      },
      {
        name: 'Herbs & Greens',
        lines: [
          ['Coriander', 'leaf', [['1 bunch', 40]]],
          ['Mint Leaves', 'leaf', [['1 bunch', 40]]],
          ['Green Chillies', 'leaf', [['250 g', 60]]],
          ['Lemons', 'fruit', [['250 g', 90]]],
          ['Ginger', 'fruit', [['250 g', 150]]],
          ['Garlic', 'fruit', [['250 g', 180]]],
        ],
      },
    ],
  },
  {
    name: 'Dairy & Eggs',
    icon: 'carton',
    colour: '#42a5f5',
    brands: ['Shalimar Dairy', 'Ravi Farms', 'Margalla Fresh'],
    care: 'Keep refrigerated below 5 °C.',
    subcategories: [
      {
        name: 'Milk',
        lines: [
          [
            'Full Cream Milk',
            'carton',
            [
              ['1 litre', 290],
              ['250 ml', 90],
            ],
          ],
          ['Low Fat Milk', 'carton', [['1 litre', 300]]],
          ['Chocolate Milk', 'bottle', [['225 ml', 110]]],
          ['Strawberry Milk', 'bottle', [['225 ml', 110]]],
        ],
      },
      {
        name: 'Yogurt & Butter',
        lines: [
          [
            'Plain Yogurt',
            'jar',
            [
              ['500 g', 190],
              ['1 kg', 360],
            ],
          ],
          ['Salted Butter', 'box', [['200 g', 560]]],
          ['Cooking Cream', 'carton', [['200 ml', 220]]],
        ],
      },
      {
        name: 'Cheese & Eggs',
        lines: [
          ['Cheddar Cheese Slices', 'box', [['200 g', 650]]],
          ['Mozzarella Cheese', 'pouch', [['200 g', 720]]],
          [
            'Farm Eggs',
            'egg',
            [
              ['6 pcs', 210],
              ['12 pcs', 400],
            ],
          ],
          ['Brown Eggs', 'egg', [['12 pcs', 440]]],
        ],
      },
    ],
  },
  {
    name: 'Bakery & Breakfast',
    icon: 'loaf',
    colour: '#d4a054',
    brands: ['Golden Crust', 'Lahori Bakers', 'Sunrise'],
    care: 'Store in a cool, dry place.',
    subcategories: [
      {
        name: 'Bread & Buns',
        lines: [
          [
            'Sandwich Bread',
            'loaf',
            [
              ['Small', 140],
              ['Large', 220],
            ],
          ],
          ['Brown Bread', 'loaf', [['Large', 260]]],
          ['Burger Buns', 'loaf', [['4 pcs', 150]]],
          ['Milk Rusk', 'box', [['300 g', 240]]],
        ],
      },
      {
        name: 'Cereals & Spreads',
        lines: [
          [
            'Corn Flakes',
            'box',
            [
              ['250 g', 420],
              ['500 g', 780],
            ],
          ],
          ['Rolled Oats', 'box', [['500 g', 620]]],
          ['Pure Honey', 'jar', [['250 g', 650]]],
          ['Mixed Fruit Jam', 'jar', [['440 g', 480]]],
          ['Peanut Butter', 'jar', [['340 g', 890]]],
        ],
      },
      {
        name: 'Tea & Coffee',
        lines: [
          [
            'Black Tea',
            'pouch',
            [
              ['190 g', 520],
              ['475 g', 1250],
            ],
          ],
          ['Green Tea', 'box', [['30 bags', 420]]],
          ['Instant Coffee', 'jar', [['100 g', 1450]]],
        ],
      },
    ],
  },
  {
    name: 'Beverages',
    icon: 'bottle',
    colour: '#ef5350',
    brands: ['Fizzup', 'Indus Springs', 'Chenab Valley'],
    care: 'Serve chilled.',
    subcategories: [
      {
        name: 'Soft Drinks',
        lines: [
          [
            'Cola',
            'bottle',
            [
              ['500 ml', 100],
              ['1.5 litre', 200],
            ],
          ],
          ['Lemon Lime Soda', 'bottle', [['1.5 litre', 200]]],
          ['Orange Soda', 'can', [['330 ml', 110]]],
        ],
      },
      {
        name: 'Juices',
        lines: [
          [
            'Mango Juice',
            'carton',
            [
              ['1 litre', 320],
              ['200 ml', 70],
            ],
          ],
          ['Apple Juice', 'carton', [['1 litre', 360]]],
          ['Mixed Fruit Nectar', 'carton', [['1 litre', 340]]],
        ],
      },
      {
        name: 'Water & Syrups',
        lines: [
          [
            'Mineral Water',
            'bottle',
            [
              ['500 ml', 60],
              ['1.5 litre', 110],
              ['6 litre', 220],
            ],
          ],
          ['Rose Syrup', 'bottle', [['800 ml', 460]]],
          ['Energy Drink', 'can', [['250 ml', 280]]],
        ],
      },
    ],
  },
  {
    name: 'Snacks & Sweets',
    icon: 'bar',
    colour: '#ab47bc',
    brands: ['Crunchies', 'Mithai House', 'Bagh Biscuits'],
    care: 'Store in a cool, dry place away from sunlight.',
    subcategories: [
      {
        name: 'Biscuits',
        lines: [
          [
            'Chocolate Chip Cookies',
            'pouch',
            [
              ['Family pack', 280],
              ['Snack pack', 60],
            ],
          ],
          ['Cream Biscuits', 'pouch', [['Family pack', 240]]],
          ['Digestive Biscuits', 'pouch', [['400 g', 360]]],
          ['Salted Crackers', 'box', [['300 g', 220]]],
        ],
      },
      {
        name: 'Chips & Nimko',
        lines: [
          [
            'Salted Potato Chips',
            'pouch',
            [
              ['Regular', 50],
              ['Large', 100],
            ],
          ],
          [
            'Masala Potato Chips',
            'pouch',
            [
              ['Regular', 50],
              ['Large', 100],
            ],
          ],
          ['Nimko Mix', 'pouch', [['200 g', 220]]],
          ['Roasted Peanuts', 'pouch', [['200 g', 250]]],
        ],
      },
      {
        name: 'Chocolates & Sweets',
        lines: [
          [
            'Milk Chocolate',
            'bar',
            [
              ['40 g', 150],
              ['100 g', 380],
            ],
          ],
          ['Caramel Toffees', 'pouch', [['200 g', 260]]],
          ['Gulab Jamun', 'can', [['1 kg', 900]]],
        ],
      },
    ],
  },
  {
    name: 'Atta, Rice & Daal',
    icon: 'sack',
    colour: '#8d6e63',
    brands: ['Kisan Mills', 'Five Rivers', 'Sunehri'],
    care: 'Store in an airtight container.',
    subcategories: [
      {
        name: 'Flour',
        lines: [
          [
            'Chakki Atta',
            'sack',
            [
              ['5 kg', 720],
              ['10 kg', 1400],
            ],
          ],
          ['Fine Atta', 'sack', [['10 kg', 1350]]],
          ['Maida', 'sack', [['1 kg', 160]]],
          ['Besan', 'pouch', [['1 kg', 330]]],
        ],
      },
      {
        name: 'Rice',
        lines: [
          [
            'Super Kernel Basmati Rice',
            'sack',
            [
              ['1 kg', 420],
              ['5 kg', 2050],
            ],
          ],
          ['Sella Rice', 'sack', [['5 kg', 1850]]],
          ['Brown Rice', 'sack', [['1 kg', 480]]],
        ],
      },
      {
        name: 'Lentils & Pulses',
        lines: [
          ['Masoor Daal', 'pouch', [['1 kg', 330]]],
          ['Moong Daal', 'pouch', [['1 kg', 380]]],
          ['Chana Daal', 'pouch', [['1 kg', 290]]],
          ['White Chickpeas', 'pouch', [['1 kg', 360]]],
          ['Red Kidney Beans', 'pouch', [['1 kg', 520]]],
        ],
      },
    ],
  },
  {
    name: 'Oil & Ghee',
    icon: 'can',
    colour: '#ffb300',
    brands: ['Sunehri', 'Zaitoon', 'Kisan Mills'],
    care: 'Keep the lid closed after use.',
    subcategories: [
      {
        name: 'Cooking Oil',
        lines: [
          [
            'Sunflower Oil',
            'bottle',
            [
              ['1 litre', 620],
              ['3 litre', 1820],
            ],
          ],
          [
            'Canola Oil',
            'bottle',
            [
              ['1 litre', 640],
              ['5 litre', 3100],
            ],
          ],
          ['Extra Virgin Olive Oil', 'bottle', [['500 ml', 1850]]],
          ['Corn Oil', 'bottle', [['1 litre', 660]]],
        ],
      },
      {
        name: 'Ghee',
        lines: [
          [
            'Banaspati Ghee',
            'can',
            [
              ['1 kg', 560],
              ['5 kg', 2750],
            ],
          ],
          ['Desi Ghee', 'can', [['1 kg', 2400]]],
          ['Cooking Oil Pouch', 'pouch', [['1 litre', 590]]],
        ],
      },
    ],
  },
  {
    name: 'Spices & Sauces',
    icon: 'jar',
    colour: '#e65100',
    brands: ['Masala King', 'Lahori Zaiqa', 'Dastarkhwan'],
    care: 'Store in a cool, dry place.',
    subcategories: [
      {
        name: 'Spices',
        lines: [
          ['Red Chilli Powder', 'pouch', [['200 g', 290]]],
          ['Turmeric Powder', 'pouch', [['200 g', 220]]],
          ['Garam Masala', 'pouch', [['100 g', 260]]],
          ['Cumin Seeds', 'pouch', [['100 g', 240]]],
          ['Black Pepper', 'jar', [['50 g', 210]]],
          ['Iodised Salt', 'pouch', [['800 g', 60]]],
        ],
      },
      {
        name: 'Recipe Mixes',
        lines: [
          ['Biryani Masala', 'box', [['50 g', 120]]],
          ['Nihari Masala', 'box', [['60 g', 120]]],
          ['Chicken Karahi Masala', 'box', [['50 g', 120]]],
          ['Tikka Masala', 'box', [['50 g', 120]]],
          ['Haleem Mix', 'box', [['300 g', 340]]],
        ],
      },
      {
        name: 'Sauces & Pickles',
        lines: [
          ['Tomato Ketchup', 'bottle', [['800 g', 390]]],
          ['Chilli Garlic Sauce', 'bottle', [['800 g', 420]]],
          ['Mayonnaise', 'jar', [['500 ml', 520]]],
          ['Mixed Pickle', 'jar', [['1 kg', 480]]],
          ['Soy Sauce', 'bottle', [['300 ml', 260]]],
        ],
      },
    ],
  },
  {
    name: 'Household & Cleaning',
    icon: 'drop',
    colour: '#26a69a',
    brands: ['Safai', 'Sparkle', 'Chamak'],
    care: 'Keep out of reach of children.',
    subcategories: [
      {
        name: 'Laundry',
        lines: [
          [
            'Washing Powder',
            'pouch',
            [
              ['1 kg', 520],
              ['2 kg', 980],
            ],
          ],
          ['Liquid Detergent', 'bottle', [['1 litre', 780]]],
          ['Fabric Softener', 'bottle', [['1 litre', 620]]],
        ],
      },
      {
        name: 'Dishwashing',
        lines: [
          ['Dishwash Bar', 'bar', [['Pack of 3', 180]]],
          ['Dishwash Liquid', 'bottle', [['500 ml', 320]]],
          ['Scrub Sponges', 'pouch', [['Pack of 3', 150]]],
        ],
      },
      {
        name: 'Cleaners & Tissues',
        lines: [
          ['Floor Cleaner', 'bottle', [['1 litre', 450]]],
          ['Glass Cleaner', 'bottle', [['500 ml', 380]]],
          ['Toilet Cleaner', 'bottle', [['500 ml', 350]]],
          ['Facial Tissues', 'box', [['100 sheets', 160]]],
          ['Kitchen Roll', 'box', [['2 rolls', 320]]],
        ],
      },
    ],
  },
  {
    name: 'Personal Care',
    icon: 'tube',
    colour: '#ec407a',
    brands: ['Gulab', 'Fresh Glow', 'Neem Tree'],
    care: 'For external use only.',
    subcategories: [
      {
        name: 'Bath & Body',
        lines: [
          ['Beauty Soap', 'bar', [['Pack of 3', 320]]],
          ['Body Wash', 'bottle', [['250 ml', 620]]],
          ['Hand Wash', 'bottle', [['200 ml', 280]]],
        ],
      },
      {
        name: 'Hair Care',
        lines: [
          [
            'Shampoo',
            'bottle',
            [
              ['185 ml', 420],
              ['360 ml', 780],
            ],
          ],
          ['Conditioner', 'bottle', [['180 ml', 450]]],
          ['Coconut Hair Oil', 'bottle', [['200 ml', 350]]],
        ],
      },
      {
        name: 'Oral Care',
        lines: [
          [
            'Toothpaste',
            'tube',
            [
              ['100 g', 210],
              ['150 g', 300],
            ],
          ],
          ['Soft Toothbrush', 'box', [['Single', 120]]],
          ['Mouthwash', 'bottle', [['250 ml', 480]]],
        ],
      },
    ],
  },
  {
    name: 'Baby Care',
    icon: 'pouch',
    colour: '#7986cb',
    brands: ['Little Star', 'Nanhi Jaan', 'Gulab'],
    care: 'Check the pack size before use.',
    subcategories: [
      {
        name: 'Diapers & Wipes',
        lines: [
          ['Baby Diapers Size 3', 'pouch', [['Pack of 36', 2300]]],
          ['Baby Diapers Size 4', 'pouch', [['Pack of 32', 2400]]],
          ['Baby Wipes', 'pouch', [['80 pcs', 420]]],
        ],
      },
      {
        name: 'Baby Food',
        lines: [
          ['Infant Formula Stage 1', 'can', [['400 g', 2100]]],
          ['Rice Cereal', 'box', [['175 g', 690]]],
          ['Apple Puree', 'pouch', [['90 g', 320]]],
        ],
      },
    ],
  },
];
